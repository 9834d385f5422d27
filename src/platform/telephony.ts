import type { LauncherService } from '@/platform/launcher';
import { smsUri, telephoneUri } from '@/platform/link_rules';

/** The phone's dialler and SMS composer, reached through "tel:" and "sms:" addresses. */
export type TelephonyService = {
  /** Opens the dialler on the number; answers whether it started (false for a refused number). */
  dial(number: string): Promise<boolean>;
  /**
   * Opens the messaging app's composer with the text and the recipients filled in; it sends
   * nothing itself. Answers a status text; fails when the address is refused or nothing took it.
   */
  composeSms(text: string, recipients: readonly string[]): Promise<string>;
};

/** The dialler and composer of the system, through the launcher. */
export function createLinkTelephony(launcher: LauncherService): TelephonyService {
  return {
    async dial(number) {
      const uri = telephoneUri(number);
      return uri === null ? false : launcher.open(uri);
    },
    async composeSms(text, recipients) {
      const uri = smsUri(recipients, text);
      if (uri === null) throw new Error('SMS recipient refused');
      if (!(await launcher.open(uri))) throw new Error('no SMS composer');
      return 'opened';
    },
  };
}

export type RecordedCall = { number: string; uri: string };
export type RecordedSms = { text: string; recipients: string[]; uri: string };

export type RecordingTelephony = TelephonyService & {
  readonly calls: RecordedCall[];
  readonly messages: RecordedSms[];
};

/**
 * Keeps what would go to the dialler and the composer, after the same address rules, and opens
 * nothing: end-to-end builds read it back, since a browser page cannot follow "tel:" or "sms:".
 */
export function createRecordingTelephony(): RecordingTelephony {
  const calls: RecordedCall[] = [];
  const messages: RecordedSms[] = [];
  return {
    calls,
    messages,
    async dial(number) {
      const uri = telephoneUri(number);
      if (uri === null) return false;
      calls.push({ number, uri });
      return true;
    },
    async composeSms(text, recipients) {
      const uri = smsUri(recipients, text);
      if (uri === null) throw new Error('SMS recipient refused');
      messages.push({ text, recipients: [...recipients], uri });
      return 'opened';
    },
  };
}
