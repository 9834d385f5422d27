import { Config } from '@/config/config';
import { GeoPoint } from '@/utils/geography';
import { getList, getMap, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { Polygon } from '@/utils/polygon';

/**
 * One co-operative as the backend describes it: a thin view of its decoded JSON object. Every
 * accessor answers a default instead of failing, so a record with missing, null or mistyped keys
 * never breaks a screen.
 *
 * The object is not copied: it is the very record the co-operative directory holds, so what the app
 * writes into it ("raw", "businessUser") is seen through every wrapper and stored with the directory.
 */
export class Radiotaxi {
  constructor(private readonly _cooperative: JsonMap) {}

  /** The record itself, as the directory holds it. */
  get cooperative(): JsonMap {
    return this._cooperative;
  }

  /** The co-operative's identifier ("id"), or null when the record has none. */
  get id(): string | null {
    return getString(this._cooperative, 'id', null);
  }

  /** The co-operative's alias ("radiotaxi"), or null when the record has none. */
  get alias(): string | null {
    return getString(this._cooperative, 'radiotaxi', null);
  }

  /**
   * The value under the key when it has the default's kind (text, number, bool, list or object);
   * the default when the key is absent, null or of another kind.
   */
  getValue(key: string, defaultValue: string): string;
  getValue(key: string, defaultValue: number): number;
  getValue(key: string, defaultValue: boolean): boolean;
  getValue(key: string, defaultValue: unknown[]): unknown[];
  getValue(key: string, defaultValue: JsonMap): JsonMap;
  getValue(key: string, defaultValue: string | number | boolean | unknown[] | JsonMap): unknown {
    const value = this._cooperative[key];
    if (Array.isArray(defaultValue)) return Array.isArray(value) ? value : defaultValue;
    if (isJsonMap(defaultValue)) return isJsonMap(value) ? value : defaultValue;
    if (typeof defaultValue === 'number') return getReal(this._cooperative, key, defaultValue);
    return typeof value === typeof defaultValue ? value : defaultValue;
  }

  /** True only for the JSON boolean true: the text "true" or 1 does not count. */
  private _switch(key: string): boolean {
    return this._cooperative[key] === true;
  }

  get phonenumber(): string {
    return this.getValue('telefono', '');
  }

  get isPreventivoCorsa(): boolean {
    return this.getValue('preventivoCorsa', false);
  }

  get isNoAvvisoPreventivoCorsa(): boolean {
    return this.getValue('noAvvisoPreventivoCorsa', false);
  }

  get isPrenotazioneConMetodoDiPagamento(): boolean {
    return this.getValue('prenotazioneConMetodoDiPagamento', false);
  }

  get isScontiSenzaPartitaIVA(): boolean {
    return this.getValue('scontiSenzaPartitaIVA', false);
  }

  /** The ride disclaimer by language code; a new empty map when there is none. */
  get notaInformativaCorsa(): JsonMap {
    return this.getValue('informativaCorsa', {});
  }

  /** The reservation disclaimer by language code; a new empty map when there is none. */
  get notaInformativaPrenotazione(): JsonMap {
    return this.getValue('informativaPrenotazione', {});
  }

  /** The zones taxis do not enter ({"area": vertices, "title"}); a new empty list when there are none. */
  get noAccessZonesList(): unknown[] {
    return this.getValue('noAccessZones', []);
  }

  isInserimentoDestinazione(): boolean {
    return this._switch('inserimentoDestinazione');
  }

  isDestinazioneObbligatoria(): boolean {
    return this._switch('destinazioneObbligatoria');
  }

  isCiviciRossi(): boolean {
    return this._switch('civiciRossi');
  }

  isContattaAutista(): boolean {
    return this._switch('contattaAutista');
  }

  isEnabledForRequestViaApp(): boolean {
    return this._switch('chiamataDirettaDaApp');
  }

  isOrbelleEnabled(): boolean {
    return this._switch('orbelle');
  }

  /** The passenger is an employee of a firm with an agreement (written by the app from the logo reply). */
  isOrbelleUserEnabled(): boolean {
    return this._switch('businessUser');
  }

  /** The product's own edition pays in the app everywhere; the others follow the co-operative. */
  isPaymentOnAppEnabled(): boolean {
    if (!Config.isUseCooperativeConfigurationExtends) return true;
    return this._switch('pagamentoInApp');
  }

  isFidelitiesEnabled(): boolean {
    if (!Config.isUseCooperativeConfigurationExtends) return true;
    return this._switch('carteFedelta');
  }

  private _onTour(key: 'carte' | 'orbelle'): boolean {
    return getMap(this._cooperative, 'pagamentoAlVolo', null)?.[key] === true;
  }

  isPaymentOnTourWithOrbelleEnabled(): boolean {
    return this._onTour('orbelle');
  }

  isPaymentOnTourWithCreditCardsEnabled(): boolean {
    return this.isPaymentOnAppEnabled() && this._onTour('carte');
  }

  isPaymentOnTourEnabled(): boolean {
    return (
      this.isPaymentOnTourWithCreditCardsEnabled() ||
      (this.isPaymentOnTourWithOrbelleEnabled() && this.isOrbelleUserEnabled())
    );
  }

  isPaymentEnabled(): boolean {
    return this.isPaymentOnAppEnabled() || (this.isOrbelleEnabled() && this.isOrbelleUserEnabled());
  }

  get smsNumber(): string {
    return getString(this._cooperative, 'numeroSMS', '');
  }

  /** SMS ordering: a number to write to, and orders through the app not switched on. */
  isEnabledForSms(): boolean {
    return this.smsNumber !== '' && !this.isEnabledForRequestViaApp();
  }

  /** The co-operative takes orders by telephone only. */
  isOnlyEnabledForPhoneCalls(): boolean {
    return !this.isEnabledForRequestViaApp() && !this.isEnabledForSms();
  }

  /**
   * Reservations are taken when "prenotazioniInterval" is above 0. A value that is no number (a
   * text, a list) counts as switched on: only an absent or null interval, or one of 0 or less, is off.
   */
  isReservationEnabled(): boolean {
    const value = this._cooperative['prenotazioniInterval'];
    if (value === undefined || value === null) return false;
    if (typeof value === 'number') return value > 0;
    return true;
  }

  /** The grouped cab-preferences layout: switched on and with at least one group. */
  isAltCabPreferences(): boolean {
    const groups = getList(this._cooperative, 'carGroup', []);
    return this._switch('gruppiCaratteristiche') && groups.length > 0;
  }

  get termsAndConditionsURL(): string {
    return getString(this._cooperative, 'termsAndConditionsUrl', '');
  }

  /** The logo as Base64 text, written by the app; null until a logo exchange has run. */
  get rawImage(): string | null {
    return getString(this._cooperative, 'raw', null);
  }

  set rawImage(raw: string | null) {
    this._cooperative['raw'] = raw;
  }

  set businessUser(value: boolean | null) {
    this._cooperative['businessUser'] = value;
  }

  /**
   * Whether one of the coverage polygons contains the point, tested in list order. The polygons are
   * rebuilt at every test. A malformed polygon ends the test with false (and a debug line), so a
   * broken record never claims a point it was not meant to.
   */
  doesCover(point: GeoPoint): boolean {
    try {
      const polygons = this._cooperative['poligoni'];
      if (!Array.isArray(polygons)) throw new Error('"poligoni" is not a list');
      for (const [index, vertexes] of polygons.entries()) {
        if (!Array.isArray(vertexes)) throw new Error(`polygon ${index} is not a list`);
        const points = vertexes.map((vertex, at) => {
          const lat = getReal(vertex, 'lat', null);
          const lng = getReal(vertex, 'lng', null);
          if (lat === null || lng === null)
            throw new Error(`polygon ${index}, vertex ${at}: no "lat"/"lng" number`);
          return new GeoPoint(lat, lng);
        });
        if (new Polygon(points).doesContainsPosition(point)) return true;
      }
      return false;
    } catch (error) {
      debugLog(`Radiotaxi.doesCover(${this.id ?? '?'}): ${errorText(error)}`);
      return false;
    }
  }
}
