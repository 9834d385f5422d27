/*
 * Holds one map of settings delivered by the backend and answers typed reads from it, falling back
 * to a default given at each read. The map starts from the stored copy when the shared instance is
 * built. After that, getConfiguration fetches a new map and updateAppConfiguration swaps it in
 * whole and stores it. Replies are numbered by request, so a late answer cannot replace newer
 * settings. The named getters look their value up on every access, so they follow a swap at once,
 * and callers should not keep a value they need to be current.
 */
import { Config } from '@/config/config';
import { Locale } from '@/i18n/locale';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { Settings } from '@/models/settings_source';
import { BackendRequest, MessageReplyResult } from '@/services/communication/backend_request';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getBool, getInt, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { singleInstance } from '@/utils/single_instances';

/** Equal entry by entry; a nested object or list equals only itself, so a new one never does. */
function sameSettings(a: JsonMap, b: JsonMap): boolean {
  // With equal key counts, finding every key of one map in the other proves that the key sets are
  // the same, so one direction of search is enough.
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // The ownership check tells a missing key from one holding undefined: without it {x: undefined}
  // would equal {y: 1}, as both sides would read undefined for "x". It also ignores names
  // inherited from Object.prototype, such as "toString".
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/**
 * The backend-delivered settings. Published to the screens but never notifies: readers read the
 * map when they need a value. Every read answers its default for a missing, null or mistyped value.
 */
export class ConfigurationProvider extends ChangeNotifier implements Settings {
  private static _instance: ConfigurationProvider | null = null;

  /**
   * The first access builds the instance and thereby reads the store. If that happens before the
   * store is open, the defaults stay in force until a settings update arrives.
   */
  static get instance(): ConfigurationProvider {
    ConfigurationProvider._instance ??= singleInstance(
      new ConfigurationProvider(),
      ConfigurationProvider.resetForTests,
    );
    return ConfigurationProvider._instance;
  }

  /**
   * Another name for the same shared object; it creates nothing of its own.
   */
  static get singleton(): ConfigurationProvider {
    return ConfigurationProvider.instance;
  }

  /**
   * Forgets the instance but leaves the stored entry, so the next access builds a provider from
   * whatever the store then holds.
   */
  static resetForTests(): void {
    ConfigurationProvider._instance = null;
  }

  /** The settings map as the backend sent it ("appConfiguration"). */
  protected settings: JsonMap;
  /** The settings requests numbered as sent, and the number of the newest one whose settings were taken. */
  private _requestsSent = 0;
  /**
   * Zero means that no reply has been taken yet. Requests are numbered from 1, so the first reply
   * with settings passes the order check.
   */
  private _newestApplied = 0;

  /**
   * Private, so that code outside the class goes through the instance getter and shares one map.
   */
  private constructor() {
    super();
    // A damaged store, or one not open yet, leaves every setting at its default.
    let stored: unknown = null;
    // Reading may throw, and an exception here would make every access to the settings fail, so it
    // is logged and the stored value stays null.
    try {
      stored = NativeStorage.instance.get(StoredKeys.configuration);
    } catch (error) {
      debugLog(`stored settings not read: ${errorText(error)}`);
    }
    // Anything but a JSON object, such as a stored list, is replaced by an empty map in memory.
    // The entry in the store is not touched here.
    this.settings = isJsonMap(stored) ? stored : {};
  }

  /**
   * This is the live map, not a copy; Readonly is enforced by the type checker alone. An update
   * assigns a different object, so a reference kept from before shows the old settings.
   */
  get values(): Readonly<JsonMap> {
    return this.settings;
  }

  /**
   * The inner call goes to the imported function of the same name, not back to this method,
   * because a method is reachable only through "this".
   */
  getBool(key: string, defaultValue: boolean): boolean {
    return getBool(this.settings, key, defaultValue);
  }

  /**
   * The separate type of the default lets a caller pass null to learn that a setting is absent, as
   * overrideEditAddressIconColor does.
   */
  getInt<D = number>(key: string, defaultValue: D): number | D {
    return getInt(this.settings, key, defaultValue);
  }

  getReal<D = number>(key: string, defaultValue: D): number | D {
    return getReal(this.settings, key, defaultValue);
  }

  getString<D = string>(key: string, defaultValue: D): string | D {
    return getString(this.settings, key, defaultValue);
  }

  /** A list of texts: the default whole when the key is not a list or any element is not a text. */
  getValueList(key: string, defaultValue: string[]): string[] {
    const value = this.settings[key];
    // An empty list passes, since "every" holds for no elements. A list such as ["+39", 41] is
    // refused whole, because a shortened list would look like one the backend had sent.
    if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) return defaultValue;
    // A copy, so that a caller who changes the list does not change the settings map with it.
    return [...(value as string[])];
  }

  /**
   * A localised text setting: an object of texts by language code answers the entry of the current
   * language, else of the edition's default language; a plain text answers its translation.
   */
  getLocalizedValue(key: string): string | null {
    const value = this.settings[key];
    try {
      // An empty object fails this test and the text test below, so it answers null.
      if (isJsonMap(value) && Object.keys(value).length > 0) {
        const language = Locale.canonicalLanguage(MyState.instance.locale.languageCode);
        // Only a missing or null entry moves on to the default language. With German current, {de:
        // 3, en: "Book now"} picks 3 and answers null, not the English text.
        const entry = value[language] ?? value[Config.defaultLanguage];
        return typeof entry === 'string' ? entry : null;
      }
      return typeof value === 'string' ? tr(value) : null;
    } catch (error) {
      // A failed language or translation lookup is answered like a missing setting, so callers
      // have just the null case to handle.
      debugLog(`getLocalizedValue(${key}): ${errorText(error)}`);
      return null;
    }
  }

  /** The settings request; answers whether the backend answered with a payload. */
  async getConfiguration(): Promise<boolean> {
    // Taken before the first await, so the numbers follow the order of the calls, whatever order
    // the replies come in.
    const number = ++this._requestsSent;
    try {
      const reply = await BackendRequest.txMessage(new Configuration(), 5);
      reply.trace('getConfiguration');
      // A refusal or a reply without payload leaves both the map and the order counter as they
      // were.
      if (reply.result !== MessageReplyResult.DataPresent) return false;
      const settings = reply.data?.['appConfiguration'];
      // A payload without settings skips this block and still answers true, since the backend did
      // respond.
      if (settings !== undefined && settings !== null) {
        // The throw is caught below and turned into false, which keeps a malformed value apart
        // from an absent one.
        if (!isJsonMap(settings)) throw new Error('"appConfiguration" is not a JSON object');
        // The welcome page asks every second, and replies may overtake each other: a late answer to
        // an older request must not undo the settings of a newer one.
        if (number < this._newestApplied) {
          // For example, once request 2 has set the counter to 2, a reply to request 1 ends here
          // because 1 < 2. A newer reply that carried no settings does not raise the counter, so
          // it does not block an older one.
          debugLog('getConfiguration: the reply to an older request is not used');
          return true;
        }
        // Raised even when the update below finds the map empty or unchanged, so an older reply
        // cannot slip in afterwards.
        this._newestApplied = number;
        // The map is swapped before the update's first await, so the new settings are readable
        // when this method answers. Only the write to the store is left running, and its failure
        // is caught inside the update, so no rejection goes unhandled.
        void this.updateAppConfiguration(settings);
      }
      return true;
    } catch (error) {
      // Errors raised by the request itself end here too, so callers get false instead of an
      // exception.
      debugLog(errorText(error));
      return false;
    }
  }

  /** Replaces the whole map and stores it, unless the new one is empty or equal to the current one. */
  async updateAppConfiguration(map: JsonMap): Promise<void> {
    // An empty map would put every setting back to its default, so it is ignored. In any other
    // map, a key that is left out does return to its default.
    if (Object.keys(map).length === 0) return;
    // Saves a write when the same plain values arrive again, which matters because the settings
    // are requested repeatedly. A map with a nested list or object is never equal to a freshly
    // parsed one and is stored each time.
    if (sameSettings(map, this.settings)) return;
    // Assigned before the write, so readers see the new settings immediately and keep them even if
    // storing fails.
    this.settings = map;
    try {
      await NativeStorage.instance.save(StoredKeys.configuration, map);
    } catch (error) {
      debugLog(`settings not stored: ${errorText(error)}`);
    }
  }

  // The settings, each with its default.

  get addressUpdateTrigger(): number {
    return this.getInt('addressUpdateTrigger', 2);
  }
  get alternatePauseResumeBehavior(): boolean {
    return this.getBool('alternatePauseResumeBehavior', false);
  }
  get alternateWaitForCompletion(): boolean {
    return this.getBool('alternateWaitForCompletion', false);
  }
  get alternateWaitForCompletionMils(): number {
    return this.getInt('alternateWaitForCompletionMils', 1000);
  }
  get isAppLogInfo(): boolean {
    return this.getBool('appLogInfo', false);
  }
  get callCenterLinkOnNoCabFoundMessage(): boolean {
    return this.getBool('callCenterLinkOnNoCabFoundMessage', false);
  }
  /**
   * The card page loader reads this same key through getBool, and considers it only when
   * cardRegistrationFromWebPage is off.
   */
  get cardRegistrationFromBackend(): boolean {
    return this.getBool('cardRegistrationFromBackend', false);
  }
  get cardRegistrationFromWebPage(): boolean {
    return this.getBool('cardRegistrationFromWebPage', false);
  }
  get checkCoveringRadiotaxi(): number {
    return this.getInt('checkCoveringRadiotaxi', 0);
  }
  get checkCurrentOnFocusGained(): boolean {
    return this.getBool('checkCurrentOnFocusGained', false);
  }
  get checksStreetPlaceMismatch(): boolean {
    return this.getBool('checksStreetPlaceMismatch', false);
  }
  /**
   * Null stands for no usable checksum; a number such as 12 also reads as null rather than being
   * turned into text.
   */
  get chksum(): string | null {
    return this.getString('chksum', null);
  }
  get clearNotificationsBeforeOrderInsertion(): boolean {
    return this.getBool('clearNotificationsBeforeOrderInsertion', false);
  }
  get companyEmail(): string {
    return this.getString('companyEmail', '');
  }
  get companyLegalHeadquarters(): string {
    return this.getString('companyLegalHeadquarters', '');
  }
  get companyName(): string {
    return this.getString('companyName', '');
  }
  get companyVATnumber(): string {
    return this.getString('companyVATnumber', '');
  }
  get companyWebSite(): string {
    return this.getString('companyWebSite', '');
  }
  get complainButtonPageLink(): string | null {
    return this.getString('complainButtonPageLink', null);
  }
  get completeCompanyName(): string {
    // The short company name serves as the default, so settings with only companyName "Taxi Blu"
    // answer "Taxi Blu" here, and settings with neither answer an empty text.
    return this.getString('completeCompanyName', this.companyName);
  }
  get isConglobateJourneyList(): boolean {
    return this.getBool('conglobateJourneyList', Config.isMapToTop);
  }
  /**
   * The default comes from the edition, false in Zolaro and true in Bornik, and a boolean sent by
   * the backend overrides it.
   */
  get isDateTimeFieldWithClear(): boolean {
    return this.getBool('dateTimeFieldWithClear', Config.isDateTimeFieldWithClear);
  }
  get deleteProfileOnLogout(): boolean {
    return this.getBool('deleteProfileOnLogout', false);
  }
  get disableHouseNumberModifyOnAddressConfirmation(): boolean {
    return this.getBool('disableHouseNumberModifyOnAddressConfirmation', false);
  }
  get disableInternetConnectivityCheck(): boolean {
    return this.getBool('disableInternetConnectivityCheck', false);
  }
  get disableMapGestures(): boolean {
    return this.getBool('disableMapGestures', false);
  }
  get disableMapPositioning(): boolean {
    return this.getBool('disableMapPositioning', false);
  }
  get enableAddressRetrievalFromTrips(): boolean {
    return this.getBool('enableAddressRetrievalFromTrips', false);
  }
  get enableChargeCodes(): boolean {
    return this.getBool('enableChargeCodes', false);
  }
  get enableCreditCards(): boolean {
    return this.getBool('enableCreditCards', false);
  }
  get enableFidelities(): boolean {
    return this.getBool('enableFidelities', false);
  }
  get enableVAT(): boolean {
    return this.getBool('enableVAT', false);
  }
  get enterInAddressInsertionIfNoAddress(): boolean {
    return this.getBool('enterInAddressInsertionIfNoAddress', false);
  }
  get foroCompetente(): string {
    return this.getString('foroCompetente', 'Milano');
  }
  get geolocationMaxAgeToInsertTrips(): number {
    return this.getInt('geolocationMaxAgeToInsertTrips', 0);
  }
  get orbelleInfoLink(): string {
    return this.getString('orbelleInfoLink', '');
  }
  get insertOrderWithoutDoubleConfirmation(): boolean {
    return this.getBool('insertOrderWithoutDoubleConfirmation', false);
  }
  get insertOrderWithoutHouseNumber(): boolean {
    return this.getBool('insertOrderWithoutHouseNumber', false);
  }
  get isLanguageOnDrawer(): boolean {
    return this.getBool('languageOnDrawer', false);
  }
  /**
   * Goes through isLanguageOnDrawer, so both names share one key and one default.
   */
  get languageOnDrawer(): boolean {
    return this.isLanguageOnDrawer;
  }
  get lastNotificationMaxTimeOffset(): number {
    return this.getInt('lastNotificationMaxTimeOffset', 0);
  }
  get latestTripOnTop(): boolean {
    return this.getBool('latestTripOnTop', false);
  }
  /** "mapToTop": true in every edition but Zolaro. */
  get isMapToTop(): boolean {
    return this.getBool('mapToTop', Config.isMapToTop);
  }
  get mapToTop(): boolean {
    return this.isMapToTop;
  }
  get mapUpdateTrigger(): number {
    return this.getInt('mapUpdateTrigger', 3);
  }
  get maxReservationHourDelayFromNow(): number {
    return this.getInt('maxReservationHourDelayFromNow', 0);
  }
  get maxReservationMinuteDelayFromNow(): number {
    return this.getInt('maxReservationMinuteDelayFromNow', 0);
  }
  get notesInOrderConfirmation(): boolean {
    return this.getBool('notesInOrderConfirmation', false);
  }
  /**
   * On unless the backend sends false; this and SMSAuthEnabled are the two switches whose default
   * is a fixed true.
   */
  get onlyOneFeedbackForAppVersion(): boolean {
    return this.getBool('onlyOneFeedbackForAppVersion', true);
  }
  /**
   * The key ends in "V1", unlike the getter, so a setting sent under the getter's name has no
   * effect.
   */
  get orderPreValidation(): boolean {
    return this.getBool('orderPreValidationV1', false);
  }
  get overrideBookMainButtonText(): string | null {
    return this.getLocalizedValue('overrideBookMainButtonText');
  }
  /**
   * A null default keeps "no override" apart from the number 0, which is a possible value.
   */
  get overrideEditAddressIconColor(): number | null {
    return this.getInt('overrideEditAddressIconColor', null);
  }
  get overrideInfoDestinationString(): string | null {
    return this.getLocalizedValue('overrideInfoDestinationString');
  }
  get overrideTripMainButtonText(): string | null {
    return this.getLocalizedValue('overrideTripMainButtonText');
  }
  get phoneNumberAuthWithSquillino(): string {
    return this.getString('phoneNumberAuthWithSquillino', '');
  }
  /** The missed-call channel is on while a number to call is set. */
  get squillinoAuthEnabled(): boolean {
    // Derived from the number instead of read from a switch of its own: "+390611111" turns it on,
    // and a missing or mistyped number turns it off.
    return this.phoneNumberAuthWithSquillino !== '';
  }
  get removeCartaFreccia(): boolean {
    return this.getBool('removeCartaFreccia', false);
  }
  get removeNotesFromOptions(): boolean {
    return this.getBool('removeNotesFromOptions', false);
  }
  get retrieveCameraPosition(): boolean {
    return this.getBool('retrieveCameraPosition', false);
  }
  get searchingTaxiCountUp(): boolean {
    return this.getBool('searchingTaxiCountUp', false);
  }
  get searchingTaxiTranslucentPage(): boolean {
    return this.getBool('searchingTaxiTranslucentPage', false);
  }
  get showArrivalTimeTrips(): boolean {
    return this.getBool('showArrivalTimeTrips', false);
  }
  get showDeletedTrips(): boolean {
    return this.getBool('showDeletedTrips', false);
  }
  /**
   * Consulted by the cab position provider for each usable position, so a change takes effect with
   * the next one.
   */
  get showIncomingTaxiRoute(): boolean {
    return this.getBool('showIncomingTaxiRoute', false);
  }
  get showPaymetsInfoOnAddressConfimationPage(): boolean {
    // The key is matched letter by letter, so a different spelling here would make the setting
    // read false.
    return this.getBool('showPaymetsInfoOnAddressConfimationPage', false);
  }
  get showPriceTrips(): boolean {
    return this.getBool('showPriceTrips', false);
  }
  get SMSAuthDisabledPrefixList(): string[] {
    // The keys of the SMS settings contain "SMSApp", which the getter names leave out.
    return this.getValueList('SMSAppAuthDisabledPrefixList', []);
  }
  get SMSAuthEnabled(): boolean {
    // A value that is not a boolean, such as the text "false", leaves this on; only a real false
    // turns it off.
    return this.getBool('SMSAppAuthEnabled', true);
  }
  get SMSAuthEnabledPrefixList(): string[] {
    return this.getValueList('SMSAppAuthEnabledPrefixList', []);
  }
  get squillinoAuthDisabledPrefixList(): string[] {
    return this.getValueList('squillinoAppAuthDisabledPrefixList', []);
  }
  get squillinoAuthEnabledPrefixList(): string[] {
    return this.getValueList('squillinoAppAuthEnabledPrefixList', []);
  }
  get termsAndConditionsUrl(): string {
    // An empty text, not null, stands for a missing address, so callers have to test for
    // emptiness.
    return this.getString('termsAndConditionsUrl', '');
  }
  get useBackupDomain(): boolean {
    return this.getBool('useBackupDomain', false);
  }
  get useNoxStreetList(): boolean {
    return this.getBool('useNoxStreetList', false);
  }
  get usePointOfInterest(): boolean {
    return this.getBool('usePointOfInterest', false);
  }
  get useSubLocalityOnAddress(): boolean {
    return this.getBool('useSubLocalityOnAddress', false);
  }
  get waitAddressCoded(): boolean {
    return this.getBool('waitAddressCoded', false);
  }
  get waitForCompletionDialogPop(): boolean {
    return this.getBool('waitForCompletionDialogPop', false);
  }
  get waitForCompletionOnPageAskForCancel(): boolean {
    return this.getBool('waitForCompletionOnPageAskForCancel', false);
  }
  get waitMapIdle(): boolean {
    return this.getBool('waitMapIdle', false);
  }
  get whatsAppAuthDisabledPrefixList(): string[] {
    // A missing list and an empty one look the same to the caller, since the default is an empty
    // list too.
    return this.getValueList('whatsAppAppAuthDisabledPrefixList', []);
  }
  get whatsAppAuthEnabledPrefixList(): string[] {
    return this.getValueList('whatsAppAppAuthEnabledPrefixList', []);
  }
  /**
   * Has a switch of its own, unlike the missed-call channel, and stays off until the backend sends
   * true.
   */
  get whatsAppAuthEnabled(): boolean {
    return this.getBool('whatsAppAuthEnabled', false);
  }
}
