import { getInt, getReal, getString, isJsonMap } from '@/utils/get_map_value';

/** Copies the given fields; a field given as undefined keeps its default. */
export function assignDefined(target: object, fields: object): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** What the order messages need of a point: its latitude and longitude in degrees. */
export type PointLike = { readonly latitude: number; readonly longitude: number };

export type OrderInsertionFields = {
  pagamentoInApp: boolean;
  comune: string | null;
  indirizzo: string | null;
  civico: string;
  indiceSimbolo: number | null;
  indiceComune: number | null;
  position: PointLike;
  nomeSito: string | null;
  dateTime: Date | null;
  caratteristiche: string;
  radiotaxi: string | null;
  arrivo: string | null;
  nomeSitoArrivo: string | null;
  note: string | null;
  tipoCivici: string;
  realPosition: PointLike | null;
  destination: PointLike | null;
  isReservation: boolean;
  radiotaxiAlias: string | null;
  idOrdine: string | null;
  completionResult: number | null;
  timeoutAssegnazione: number;
  count: number | null;
  avarage: number;
  prezzo: number | null;
  tripDisclaimerAcceptanceDate: Date | null;
  /** The push token the backend answers the order's notifications to; null while there is none. */
  deviceToken: string | null;
};

/**
 * The order form: filled by the order confirmation, sent by the insertion and the pre-validation,
 * then completed by the insertion's reply and the waiting screen's result for the cancellation.
 */
export class OrderInsertionData implements OrderInsertionFields {
  pagamentoInApp = false;
  comune: string | null = null;
  indirizzo: string | null = null;
  civico = '';
  indiceSimbolo: number | null = null;
  indiceComune: number | null = null;
  position: PointLike;
  nomeSito: string | null = null;
  dateTime: Date | null = null;
  caratteristiche = '';
  radiotaxi: string | null = null;
  arrivo: string | null = null;
  nomeSitoArrivo: string | null = null;
  note: string | null = null;
  tipoCivici = '';
  realPosition: PointLike | null = null;
  destination: PointLike | null = null;
  isReservation = false;
  radiotaxiAlias: string | null = null;
  idOrdine: string | null = null;
  completionResult: number | null = null;
  timeoutAssegnazione = 0;
  count: number | null = 0;
  avarage = 0;
  prezzo: number | null = null;
  tripDisclaimerAcceptanceDate: Date | null = null;
  deviceToken: string | null = null;

  constructor(fields: Partial<OrderInsertionFields> & Pick<OrderInsertionFields, 'position'>) {
    this.position = fields.position;
    assignDefined(this, fields);
  }

  /** The average rating as a real; none gives 0. */
  setOrderFeedbackAverage(average: number | null | undefined): void {
    this.avarage = typeof average === 'number' && Number.isFinite(average) ? average : 0;
  }

  /**
   * Takes in a good insertion reply: the order id, the minutes the waiting screen lasts, and the
   * rating data when the reply carries it. Answers false when it does not, so the caller asks
   * "feedbackInfo" separately.
   */
  applyInsertionReply(data: unknown): boolean {
    this.idOrdine = getString(data, 'id_ordine', null);
    this.timeoutAssegnazione = getInt(data, 'timeout_assegnazione', 1);
    this.count = 0;
    this.avarage = 0;
    const feedback = isJsonMap(data) ? data['feedbackInfoData'] : undefined;
    return this.applyFeedbackInfo(isJsonMap(feedback) ? feedback : null);
  }

  /**
   * Takes in rating data {"count", "avarage"} (of the insertion reply or of "feedbackInfo"). No map
   * answers false; a count that is not a whole number leaves the count at 0; an average of 0 means
   * no ratings, so the count goes back to 0.
   */
  applyFeedbackInfo(map: Record<string, unknown> | null): boolean {
    if (map === null) return false;
    const count = getInt(map, 'count', null);
    if (count === null) return true;
    this.count = count;
    this.setOrderFeedbackAverage(getReal(map, 'avarage', 0));
    if (this.avarage === 0) this.count = 0;
    return true;
  }
}
