import { containsPhoneNumber } from '@/models/phone_prefixes';
import { settings } from '@/models/settings_source';
import { FleetState } from '@/models/state/fleet';
import { debugLog } from '@/utils/log';
import { randomUuid } from '@/utils/uuid';

/** The sign-in channels a phone number may use, the push token and the development mode. */
export class SignInState extends FleetState {
  /** The push device token; the token poller writes it, the order and on-board payment messages send it. */
  deviceToken: string | null = null;
  isDevelopmentMode = false;
  /** Version-4 UUIDs, for the address search's session token. */
  readonly uuid = { v4: randomUuid };

  /** Registration: SMS is offered unless its switch is off or the prefix lists refuse the number. */
  isSMSAuthEnabled(phone: string): boolean {
    const setting = settings();
    if (!setting.SMSAuthEnabled) return false;
    return (
      this.containsPhoneNumber(phone, setting.SMSAuthEnabledPrefixList, setting.SMSAuthDisabledPrefixList) ??
      true
    );
  }

  isWhatsAppAuthEnabled(phone: string): boolean {
    const setting = settings();
    if (!setting.whatsAppAuthEnabled) return false;
    return (
      this.containsPhoneNumber(
        phone,
        setting.whatsAppAuthEnabledPrefixList,
        setting.whatsAppAuthDisabledPrefixList,
      ) ?? true
    );
  }

  isSquillinoAuthEnabled(phone: string): boolean {
    const setting = settings();
    if (!setting.squillinoAuthEnabled) return false;
    return (
      this.containsPhoneNumber(
        phone,
        setting.squillinoAuthEnabledPrefixList,
        setting.squillinoAuthDisabledPrefixList,
      ) ?? true
    );
  }

  /** The prefix test (see `containsPhoneNumber` in the models). */
  containsPhoneNumber(
    phone: string,
    enabled: readonly string[],
    disabled: readonly string[],
  ): boolean | null {
    return containsPhoneNumber(phone, enabled, disabled);
  }

  /**
   * Development mode is on exactly while the last code given was the build's access code; a wrong
   * code switches it off. An unset access code opens nothing. The code itself is never logged.
   */
  tryToEnterinDevelopmentMode(code: string | null | undefined): boolean {
    const accessCode = import.meta.env.VITE_DEV_MODE_CODE ?? '';
    this.isDevelopmentMode = accessCode !== '' && code === accessCode;
    if (this.isDevelopmentMode) debugLog('ENTER Development MODE');
    return this.isDevelopmentMode;
  }

  exitFromDevelopmentMode(): void {
    if (!this.isDevelopmentMode) return;
    this.isDevelopmentMode = false;
    debugLog('EXIT Development MODE');
    this._notifyListeners();
  }
}
