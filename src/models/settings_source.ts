/**
 * The backend-delivered settings the code below the providers reads: the settings provider
 * implements it, and everything here answers its default for a missing value.
 */
export type Settings = {
  getBool(key: string, defaultValue: boolean): boolean;
  readonly alternatePauseResumeBehavior: boolean;
  readonly isAppLogInfo: boolean;
  readonly lastNotificationMaxTimeOffset: number;
  readonly maxReservationHourDelayFromNow: number;
  readonly maxReservationMinuteDelayFromNow: number;
  readonly onlyOneFeedbackForAppVersion: boolean;
  readonly SMSAuthEnabled: boolean;
  readonly SMSAuthEnabledPrefixList: string[];
  readonly SMSAuthDisabledPrefixList: string[];
  readonly squillinoAuthEnabled: boolean;
  readonly squillinoAuthEnabledPrefixList: string[];
  readonly squillinoAuthDisabledPrefixList: string[];
  readonly whatsAppAuthEnabled: boolean;
  readonly whatsAppAuthEnabledPrefixList: string[];
  readonly whatsAppAuthDisabledPrefixList: string[];
  readonly useBackupDomain: boolean;
  readonly useNoxStreetList: boolean;
  readonly usePointOfInterest: boolean;
  readonly useSubLocalityOnAddress: boolean;
  readonly waitAddressCoded: boolean;
  readonly waitMapIdle: boolean;
};

let source: (() => Settings) | null = null;

/** The settings provider is handed in at start-up; null disconnects it. */
export function setSettingsSource(read: (() => Settings) | null): void {
  source = read;
}

/** The current settings; asked before start-up connected them, it is a wiring fault. */
export function settings(): Settings {
  if (source === null) throw new Error('the settings are not connected');
  return source();
}
