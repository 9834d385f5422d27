import { badControlRequest, ok } from '@sim/replies';
import type { SimContext, SimModule } from '@sim/types';

/**
 * A complete, realistic settings map: every key the app reads, with the values a taxi firm would
 * choose. Tests replace it through the control route.
 */
export function settingsFixture(): Record<string, unknown> {
  return {
    addressUpdateTrigger: 2,
    alternatePauseResumeBehavior: false,
    alternateWaitForCompletion: false,
    alternateWaitForCompletionMils: 1000,
    appLogInfo: false,
    callCenterLinkOnNoCabFoundMessage: true,
    cardRegistrationFromBackend: false,
    cardRegistrationFromWebPage: false,
    checkCoveringRadiotaxi: 3,
    checkCurrentOnFocusGained: false,
    checksStreetPlaceMismatch: true,
    chksum: 'sim-settings-1',
    clearNotificationsBeforeOrderInsertion: false,
    companyEmail: 'info@zolaro.example',
    companyLegalHeadquarters: 'Via Roma 1, 00100 Roma',
    companyName: 'Zolaro S.r.l.',
    companyVATnumber: 'IT01234567890',
    companyWebSite: 'https://www.zolaro.example',
    complainButtonPageLink: 'https://www.zolaro.example/reclami',
    completeCompanyName: 'Zolaro Servizi Taxi S.r.l.',
    conglobateJourneyList: false,
    dateTimeFieldWithClear: false,
    deleteProfileOnLogout: true,
    disableHouseNumberModifyOnAddressConfirmation: false,
    disableInternetConnectivityCheck: false,
    disableMapGestures: false,
    disableMapPositioning: false,
    enableAddressRetrievalFromTrips: true,
    enableChargeCodes: true,
    enableCreditCards: true,
    enableFidelities: true,
    enableVAT: true,
    enterInAddressInsertionIfNoAddress: true,
    foroCompetente: 'Roma',
    geolocationMaxAgeToInsertTrips: 0,
    orbelleInfoLink: 'https://www.orbelle.example/info',
    insertOrderWithoutDoubleConfirmation: false,
    insertOrderWithoutHouseNumber: false,
    languageOnDrawer: true,
    lastNotificationMaxTimeOffset: 3600,
    latestTripOnTop: true,
    mapToTop: false,
    mapUpdateTrigger: 3,
    maxReservationHourDelayFromNow: 0,
    maxReservationMinuteDelayFromNow: 30,
    notesInOrderConfirmation: false,
    onlyOneFeedbackForAppVersion: true,
    orderPreValidationV1: false,
    overrideBookMainButtonText: null,
    overrideEditAddressIconColor: null,
    overrideInfoDestinationString: null,
    overrideTripMainButtonText: { it: 'Chiama il taxi', en: 'Call a taxi' },
    phoneNumberAuthWithSquillino: '+390699999999',
    removeCartaFreccia: false,
    removeNotesFromOptions: false,
    retrieveCameraPosition: false,
    searchingTaxiCountUp: false,
    searchingTaxiTranslucentPage: false,
    showArrivalTimeTrips: true,
    showDeletedTrips: false,
    showIncomingTaxiRoute: true,
    showPaymetsInfoOnAddressConfimationPage: false,
    showPriceTrips: true,
    SMSAppAuthDisabledPrefixList: [],
    SMSAppAuthEnabled: true,
    SMSAppAuthEnabledPrefixList: ['+39', '+41', '+43', '+49'],
    squillinoAppAuthDisabledPrefixList: [],
    squillinoAppAuthEnabledPrefixList: ['+39'],
    termsAndConditionsUrl: 'https://www.zolaro.example/condizioni',
    useBackupDomain: false,
    useNoxStreetList: false,
    usePointOfInterest: true,
    useSubLocalityOnAddress: false,
    waitAddressCoded: true,
    waitForCompletionDialogPop: false,
    waitForCompletionOnPageAskForCancel: false,
    waitMapIdle: true,
    whatsAppAppAuthDisabledPrefixList: [],
    whatsAppAppAuthEnabledPrefixList: ['+39'],
    whatsAppAuthEnabled: true,
  };
}

type SettingsSlot = { settings: Record<string, unknown> };

/** The settings the simulator delivers now: the fixture until a test replaces them. */
export function currentSettings(ctx: SimContext): Record<string, unknown> {
  return ctx.slot<SettingsSlot>('settings', () => ({ settings: settingsFixture() })).settings;
}

/** "getConfiguration": the settings map as "appConfiguration"; no login needed (the welcome screen asks). */
export const settingsModule: SimModule = {
  name: 'settings',
  handlers: {
    getConfiguration: (_request, ctx) => ok({ appConfiguration: currentSettings(ctx) }),
  },
  control: {
    'GET /__sim/settings': (_request, ctx) => currentSettings(ctx),
    /** Replaces the whole settings map with the body (an object). */
    'POST /__sim/settings': ({ json, response }, ctx) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        return badControlRequest(response, 'the settings must be a JSON object');
      ctx.slot<SettingsSlot>('settings', () => ({ settings: {} })).settings = json as Record<string, unknown>;
      return { replaced: Object.keys(json).length };
    },
  },
};
