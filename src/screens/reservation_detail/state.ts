import { formatBackendDay } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';

/** What the reservation detail shows and acts on. */
export type ReservationDetailData = {
  /** The order number; null without one, so that nothing is cancelled blindly. */
  abs: string | null;
  alias: string | null;
  message: string;
  openedFromNotification: boolean;
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function present(text: string): string | null {
  return text === '' ? null : text;
}

/** The confirmation text of a reservation opened from the trips page. */
export function reservationMessage(trip: JsonMap): string {
  return (
    `${tr('La prenotazione è stata confermata per il giorno')} ${formatBackendDay(textOf(trip['extDate']))} ` +
    `${tr('alle ore')} ${textOf(trip['extTime'])} ${tr('in')}\n` +
    `${textOf(trip['indirizzo'])} ${textOf(trip['comune'])}`
  );
}

/**
 * The detail's data: from the trip map it was opened with, else (opened after a reservation
 * notification) from the last reservation.
 */
export function reservationDetailOf(args: unknown, lastReservation: JsonMap | null): ReservationDetailData {
  if (isJsonMap(args)) {
    return {
      abs: present(textOf(args['abs'])),
      alias: present(textOf(args['radiotaxi'])),
      message: reservationMessage(args),
      openedFromNotification: false,
    };
  }
  return {
    abs: present(textOf(lastReservation?.['abs'])),
    alias: present(textOf(lastReservation?.['radiotaxi'])),
    message: textOf(lastReservation?.['msg']),
    openedFromNotification: true,
  };
}

/** The focus log's "current": 0 unchecked, 1 when the page is the current route, 2 when it is covered. */
export function focusCurrent(checkCurrent: boolean, isCurrent: boolean): number {
  if (!checkCurrent) return 0;
  return isCurrent ? 1 : 2;
}
