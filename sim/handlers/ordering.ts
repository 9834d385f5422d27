// Orders and reservations: insertion, the assignment that follows after a while, the order's detail,
// the incoming taxi's position, cancellation, trips and the driver contact.
import { cooperativeByAlias, cooperativeById, type SimCooperative } from '@sim/fixtures/cooperative_ids';
import { badControlRequest, noData, ok, refuse } from '@sim/replies';
import { queueNotification, type SimUser, userOf, users } from '@sim/state';
import type { ControlRequest, SimContext, SimModule } from '@sim/types';

import { forUser, isMap, num, senderForm, text, tripDate } from './common';

export type OrderState =
  'searching' | 'assigned' | 'completed' | 'notFound' | 'cancelled' | 'booked' | 'confirmed';

export type SimOrder = {
  /** The order number, a text of digits ("id_ordine", later "abs"). */
  abs: string;
  kind: 'ride' | 'reservation' | 'onBoard';
  state: OrderState;
  cooperative: SimCooperative;
  indirizzo: string;
  civico: string;
  comune: string;
  pickup: { lat: number; lon: number };
  reservationAt: Date | null;
  createdAt: number;
  /**
   * When the next step happens on its own (the assignment, a reservation's confirmation, the end of
   * a ride with its taxi); null: only by control route.
   */
  dueAt: number | null;
  assignedAt: number | null;
  sigla: string | null;
  arrivalMinutes: number;
  cab: { lat: number; lon: number } | null;
  pagato: boolean;
  importo: string;
  cancellationKind: number | null;
  /** Notification polls left before the scripted outcome; null: the timer or the control routes decide. */
  pollsLeft: number | null;
  /** The scripted outcome once the polls have run: a taxi (0), no taxi (1), or no notification at all. */
  pollOutcome: PollOutcome | null;
};

/** What an order gets after a scripted number of notification polls. */
export type PollOutcome = 'assigned' | 'noTaxi' | 'none';

type OrderingSlot = {
  nextAbs: number;
  /** Delay from insertion to assignment; null: only the control route assigns. */
  assignAfterMs: number | null;
  timeoutAssegnazione: number;
  feedbackInfoData: { count: number; avarage: number } | null;
  messageBox: Record<string, unknown> | null;
  /** Set: each new ride gets its outcome at that notification poll instead of after `assignAfterMs`. */
  afterPolls: { polls: number; outcome: PollOutcome } | null;
  /** How long a ride booked in the app lasts from its assignment to its end; null: only the control route ends it. */
  rideEndsAfterMs: number | null;
};

/** Where the taxi starts from, relative to the pickup, and how much closer each report brings it. */
const CAB_START = { lat: 0.006, lon: 0.004 };
const CAB_STEP = 0.2;

export function orderingSettings(ctx: SimContext): OrderingSlot {
  return ctx.slot<OrderingSlot>('ordering', () => ({
    nextAbs: 700001,
    assignAfterMs: 8000,
    timeoutAssegnazione: 2,
    feedbackInfoData: { count: 128, avarage: 4.6 },
    messageBox: null,
    afterPolls: null,
    rideEndsAfterMs: 300_000,
  }));
}

export function ordersOf(user: SimUser): SimOrder[] {
  if (!Array.isArray(user.data['orders'])) user.data['orders'] = [];
  return user.data['orders'] as SimOrder[];
}

export function findOrder(user: SimUser, abs: unknown): SimOrder | null {
  if (abs === null || abs === undefined) return null;
  return ordersOf(user).find((order) => order.abs === String(abs)) ?? null;
}

/** Every order of every user, with its owner. */
function allOrders(ctx: SimContext): Array<{ user: SimUser; order: SimOrder }> {
  const list: Array<{ user: SimUser; order: SimOrder }> = [];
  for (const user of users(ctx).values()) for (const order of ordersOf(user)) list.push({ user, order });
  return list;
}

/** "dd-MM-yyyy" and "HH:mm:ss" in the simulator's local time, as the app writes them. */
function parseReservation(day: string, time: string): Date | null {
  const d = /^(\d{2})-(\d{2})-(\d{4})$/.exec(day);
  const t = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const date = new Date(
    Number(d[3]),
    Number(d[2]) - 1,
    Number(d[1]),
    Number(t[1]),
    Number(t[2]),
    Number(t[3]),
  );
  return date.getDate() === Number(d[1]) && date.getHours() === Number(t[1]) ? date : null;
}

type OrderRequest = Pick<
  SimOrder,
  'cooperative' | 'indirizzo' | 'civico' | 'comune' | 'pickup' | 'reservationAt'
>;

/** The checks of an order and a pre-validation: the refusal's text, or what the order is made of. */
function readOrder(body: Record<string, unknown>): OrderRequest | string {
  const cooperative = cooperativeById(body['radiotaxi']);
  if (!cooperative) return 'Radiotaxi non disponibile in questa zona';
  const lat = num(body, 'lat');
  const lon = num(body, 'lon');
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return 'Posizione non valida';
  const indirizzo = text(body, 'indirizzo');
  if (indirizzo === null || indirizzo.trim() === '') return 'Indirizzo mancante';
  const day = text(body, 'giorno') ?? '';
  const time = text(body, 'orario') ?? '';
  let reservationAt: Date | null = null;
  if (day !== '' || time !== '') {
    reservationAt = parseReservation(day, time);
    if (!reservationAt) return 'Data della prenotazione non valida';
    if (reservationAt.getTime() < Date.now()) return 'La data della prenotazione è già passata';
  }
  return {
    cooperative,
    indirizzo,
    civico: text(body, 'civico') ?? '',
    comune: text(body, 'comune') ?? '',
    pickup: { lat, lon },
    reservationAt,
  };
}

export function newOrder(
  ctx: SimContext,
  user: SimUser,
  fields: OrderRequest,
  kind: SimOrder['kind'],
): SimOrder {
  const settings = orderingSettings(ctx);
  const now = Date.now();
  const scripted = kind === 'ride' ? settings.afterPolls : null;
  const order: SimOrder = {
    ...fields,
    abs: String(settings.nextAbs++),
    kind,
    state: kind === 'reservation' ? 'booked' : 'searching',
    createdAt: now,
    dueAt: scripted !== null || settings.assignAfterMs === null ? null : now + settings.assignAfterMs,
    assignedAt: null,
    sigla: null,
    arrivalMinutes: 4,
    cab: null,
    pagato: false,
    importo: '',
    cancellationKind: null,
    pollsLeft: scripted?.polls ?? null,
    pollOutcome: scripted?.outcome ?? null,
  };
  ordersOf(user).push(order);
  if (order.dueAt !== null) {
    // The timer makes the notification ready on time; every request also catches up (see beforeReply).
    setTimeout(() => advance(ctx), settings.assignAfterMs! + 5).unref();
  }
  return order;
}

/**
 * Notification types: the order's taxi, no taxi, a reservation, a rating request, and the end of a
 * ride, which the app shows as a plain message (any type it does not know is one).
 */
const NotificationType = { assigned: 0, noTaxi: 1, rideEnded: 2, reservation: 5, feedback: 6 } as const;

function notify(ctx: SimContext, user: SimUser, order: SimOrder, type: number, msg: string): void {
  queueNotification(ctx, user.hash, {
    radiotaxi: order.cooperative.alias,
    type,
    abs: Number(order.abs),
    msg,
  });
}

/**
 * A taxi takes the order: the passenger gets the assignment notification. A ride booked in the app
 * ends on its own after a while, as the backend ends it when the taxi has set the passenger down.
 */
export function assign(ctx: SimContext, user: SimUser, order: SimOrder, withNotification = true): void {
  const endsAfter = orderingSettings(ctx).rideEndsAfterMs;
  order.state = 'assigned';
  order.dueAt = withNotification && endsAfter !== null ? Date.now() + endsAfter : null;
  if (order.dueAt !== null) setTimeout(() => advance(ctx), endsAfter! + 5).unref();
  order.assignedAt = Date.now();
  order.sigla = `${order.cooperative.taxiPrefix} ${10 + (Number(order.abs) % 80)}`;
  order.cab = { lat: order.pickup.lat + CAB_START.lat, lon: order.pickup.lon + CAB_START.lon };
  if (withNotification)
    notify(
      ctx,
      user,
      order,
      NotificationType.assigned,
      `Il taxi ${order.sigla} arriverà tra circa ${order.arrivalMinutes} minuti`,
    );
}

function confirmReservation(ctx: SimContext, user: SimUser, order: SimOrder): void {
  order.state = 'confirmed';
  order.dueAt = null;
  notify(
    ctx,
    user,
    order,
    NotificationType.reservation,
    `Prenotazione confermata per ${tripDate(order.reservationAt ?? new Date())}`,
  );
}

function noTaxi(ctx: SimContext, user: SimUser, order: SimOrder): void {
  order.state = 'notFound';
  order.dueAt = null;
  notify(
    ctx,
    user,
    order,
    NotificationType.noTaxi,
    'Nessun taxi disponibile in zona, riprova tra qualche minuto',
  );
}

/** The ride ends: the passenger is told so, which ends the follow-up of the ride, and asked for a rating. */
function complete(ctx: SimContext, user: SimUser, order: SimOrder): void {
  order.state = 'completed';
  order.dueAt = null;
  order.cab = null;
  notify(
    ctx,
    user,
    order,
    NotificationType.rideEnded,
    `La corsa con il taxi ${order.sigla ?? ''} è terminata. Grazie per aver viaggiato con noi!`,
  );
  notify(ctx, user, order, NotificationType.feedback, 'Com’è andata la corsa? Lasciaci una valutazione');
}

/** Makes every assignment and confirmation that is due. */
export function advance(ctx: SimContext, now = Date.now()): void {
  for (const { user, order } of allOrders(ctx)) {
    if (order.dueAt === null || order.dueAt > now) continue;
    if (order.state === 'searching') assign(ctx, user, order);
    else if (order.state === 'booked') confirmReservation(ctx, user, order);
    else if (order.state === 'assigned') complete(ctx, user, order);
    else order.dueAt = null;
  }
}

/**
 * A notification poll of the user counts down the scripted orders; the one that reaches zero gets its
 * outcome queued before the poll is answered, so that very poll delivers it.
 */
function countPoll(ctx: SimContext, user: SimUser): void {
  for (const order of ordersOf(user)) {
    if (order.pollsLeft === null || order.state !== 'searching') continue;
    order.pollsLeft -= 1;
    if (order.pollsLeft > 0) continue;
    order.pollsLeft = null;
    if (order.pollOutcome === 'assigned') assign(ctx, user, order);
    else if (order.pollOutcome === 'noTaxi') noTaxi(ctx, user, order);
  }
}

/** The order-detail map, as "dettaglioCorsa" and the on-board order answer it. */
export function orderDetail(order: SimOrder): Record<string, unknown> {
  return {
    abs: order.abs,
    radiotaxi: order.cooperative.alias,
    sigla: order.sigla,
    sigla_corta: order.sigla === null ? null : order.sigla.split(' ').pop(),
    pagato: order.pagato,
    importo: order.importo,
    indirizzo: `${order.indirizzo} ${order.civico}`.trim(),
    localita: order.comune,
    // Seconds since the epoch, as the pay screen reads it.
    tempo_assegnazione: order.assignedAt === null ? null : Math.floor(order.assignedAt / 1000),
    tempo_arrivo: order.arrivalMinutes,
    stato: stateCode(order.state),
  };
}

function stateCode(state: OrderState): string {
  // A text holding "S" marks a cancelled trip for the app.
  return {
    searching: 'R',
    assigned: 'A',
    completed: 'C',
    notFound: 'N',
    cancelled: 'S',
    booked: 'P',
    confirmed: 'P',
  }[state];
}

function tripOf(order: SimOrder): Record<string, unknown> {
  return {
    abs: order.abs,
    radiotaxi: order.cooperative.alias,
    indirizzo: `${order.indirizzo} ${order.civico}`.trim(),
    comune: order.comune,
    data_prenotazione: order.reservationAt ? tripDate(order.reservationAt) : '',
    data_assegnazione: order.assignedAt === null ? '' : tripDate(new Date(order.assignedAt)),
    tempo_arrivo: order.arrivalMinutes,
    sigla: order.sigla ?? '',
    importo: order.importo,
    stato: stateCode(order.state),
    in_ricerca: order.state === 'searching',
    no_taxi: order.state === 'notFound',
  };
}

/** Heading in degrees from one point to another (0 north, 90 east). */
function bearing(from: { lat: number; lon: number }, to: { lat: number; lon: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const y = Math.sin(rad(to.lon - from.lon)) * Math.cos(rad(to.lat));
  const x =
    Math.cos(rad(from.lat)) * Math.sin(rad(to.lat)) -
    Math.sin(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.cos(rad(to.lon - from.lon));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

const inserimentoOrdine = forUser((user, request, ctx) => {
  const fields = readOrder(request.body);
  if (typeof fields === 'string') return refuse(fields);
  const settings = orderingSettings(ctx);
  const order = newOrder(ctx, user, fields, fields.reservationAt ? 'reservation' : 'ride');
  if (order.kind === 'reservation')
    return ok({ id_ordine: order.abs, timeout_assegnazione: settings.timeoutAssegnazione });
  const reply: Record<string, unknown> = {
    id_ordine: order.abs,
    timeout_assegnazione: settings.timeoutAssegnazione,
  };
  if (settings.feedbackInfoData) reply['feedbackInfoData'] = settings.feedbackInfoData;
  return ok(reply);
});

const preValidazioneOrdine = forUser((_user, request, ctx) => {
  const fields = readOrder(request.body);
  if (typeof fields === 'string') return refuse(fields);
  const box = orderingSettings(ctx).messageBox;
  return ok(box ? { messageBox: box } : {});
});

const annullaOrdine = forUser((user, request) => {
  const order = findOrder(user, request.body['abs']);
  if (!order || order.cooperative.alias !== request.body['radiotaxi']) return refuse('Ordine inesistente');
  if (order.state === 'cancelled') return refuse('Ordine già annullato');
  if (order.state === 'completed' || order.state === 'notFound') return refuse('Ordine non più annullabile');
  order.state = 'cancelled';
  order.dueAt = null;
  order.cab = null;
  const kind = request.body['tipoCancellazione'];
  order.cancellationKind = typeof kind === 'number' ? kind : null;
  return noData();
});

const dettaglioCorsa = forUser((user, request) => {
  const order = findOrder(user, request.body['abs']);
  if (!order || order.cooperative.alias !== request.body['radiotaxi'] || order.state === 'cancelled')
    return noData();
  return ok(orderDetail(order));
});

const posizioneVeicolo = forUser((user, request) => {
  const order = findOrder(user, request.body['abs']);
  if (
    !order ||
    order.cooperative.alias !== request.body['radiotaxi'] ||
    order.state !== 'assigned' ||
    !order.cab
  )
    return noData();
  const heading = bearing(order.cab, order.pickup);
  order.cab = {
    lat: order.cab.lat + (order.pickup.lat - order.cab.lat) * CAB_STEP,
    lon: order.cab.lon + (order.pickup.lon - order.cab.lon) * CAB_STEP,
  };
  return ok({ flotta: [{ lat: order.cab.lat, lon: order.cab.lon, dir: heading }] });
});

const viaggi = forUser((user) => {
  const orders = [...ordersOf(user)].reverse();
  return ok({
    corse: orders.filter((order) => order.kind !== 'reservation').map(tripOf),
    prenotazioni: orders
      .filter((order) => order.kind === 'reservation' && order.state !== 'cancelled')
      .map(tripOf),
  });
});

const contattaAutista = forUser((user, request) => {
  const abs = request.body['abs'];
  const order = typeof abs === 'number' ? findOrder(user, abs) : null;
  if (!order || order.cooperative.alias !== request.body['radiotaxi'] || order.state !== 'assigned') {
    return refuse('Nessun taxi assegnato a questo ordine');
  }
  return ok({ msg: `Abbiamo avvisato il tassista di ${order.sigla}: ti contatterà a breve` });
});

/** The orders a control route acts on: the one named by "abs", else every one in a fitting state. */
function targets(
  ctx: SimContext,
  request: ControlRequest,
  states: OrderState[],
): Array<{ user: SimUser; order: SimOrder }> {
  const abs = isMap(request.json) ? request.json['abs'] : undefined;
  return allOrders(ctx).filter(
    ({ order }) => states.includes(order.state) && (abs === undefined || order.abs === String(abs)),
  );
}

const ORDER_STATES: readonly OrderState[] = [
  'searching',
  'assigned',
  'completed',
  'notFound',
  'cancelled',
  'booked',
  'confirmed',
];

/**
 * Past trips for a user, as if they had been ordered and had come to the given state: for the trips
 * page's lists. Nothing about them happens on its own afterwards.
 */
function seedTrips(ctx: SimContext, body: Record<string, unknown>): Record<string, unknown> {
  const phone = typeof body['phone'] === 'string' ? senderForm(body['phone']) : null;
  const user = [...users(ctx).values()].find(
    (entry) => entry.hash === body['hash'] || (phone !== null && entry.phone === phone),
  );
  if (!user) return { error: 'no such user' };
  const given = Array.isArray(body['trips']) ? body['trips'].filter(isMap) : [];
  const settings = orderingSettings(ctx);
  const now = Date.now();
  const made: string[] = [];
  for (const entry of given) {
    const cooperative = cooperativeByAlias(entry['radiotaxi'] ?? 'RTC');
    const state = ORDER_STATES.find((known) => known === entry['state']);
    if (!cooperative || !state) return { error: `bad trip: ${JSON.stringify(entry)}` };
    const minutes = (key: string) => (typeof entry[key] === 'number' ? (entry[key] as number) : null);
    const reservationIn = minutes('reservationInMinutes');
    const assignedAgo = minutes('assignedMinutesAgo');
    const order: SimOrder = {
      abs: String(settings.nextAbs++),
      kind: reservationIn === null ? 'ride' : 'reservation',
      state,
      cooperative,
      indirizzo: text(entry, 'indirizzo') ?? 'Via del Corso',
      civico: text(entry, 'civico') ?? '',
      comune: text(entry, 'comune') ?? 'Roma',
      pickup: { lat: num(entry, 'lat') ?? 41.9, lon: num(entry, 'lon') ?? 12.48 },
      reservationAt: reservationIn === null ? null : new Date(now + reservationIn * 60000),
      createdAt: now,
      dueAt: null,
      assignedAt: assignedAgo === null ? null : now - assignedAgo * 60000,
      sigla: text(entry, 'sigla'),
      arrivalMinutes: minutes('arrivalMinutes') ?? 0,
      cab: null,
      pagato: false,
      importo: text(entry, 'importo') ?? '',
      cancellationKind: null,
      pollsLeft: null,
      pollOutcome: null,
    };
    ordersOf(user).push(order);
    made.push(order.abs);
  }
  return { orders: made };
}

export const orderingModule: SimModule = {
  name: 'ordering',
  handlers: {
    inserimentoOrdine,
    preValidazioneOrdine,
    annullaOrdine,
    dettaglioCorsa,
    posizioneVeicolo,
    viaggi,
    contattaAutista,
  },
  beforeReply: (request, ctx) => {
    advance(ctx);
    if (request.tipo === 'getlastnotification') {
      const user = userOf(ctx, request);
      if (user) countPoll(ctx, user);
    }
    return null;
  },
  control: {
    'POST /__sim/ordering': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const settings = orderingSettings(ctx);
      if ('assignAfterMs' in body)
        settings.assignAfterMs = typeof body['assignAfterMs'] === 'number' ? body['assignAfterMs'] : null;
      if (typeof body['timeoutAssegnazione'] === 'number')
        settings.timeoutAssegnazione = body['timeoutAssegnazione'];
      if ('feedbackInfoData' in body) {
        const feedback = body['feedbackInfoData'];
        settings.feedbackInfoData = isMap(feedback)
          ? { count: Number(feedback['count']), avarage: Number(feedback['avarage']) }
          : null;
      }
      if ('messageBox' in body) settings.messageBox = isMap(body['messageBox']) ? body['messageBox'] : null;
      if ('rideEndsAfterMs' in body)
        settings.rideEndsAfterMs =
          typeof body['rideEndsAfterMs'] === 'number' ? body['rideEndsAfterMs'] : null;
      if ('afterPolls' in body) {
        const script = body['afterPolls'];
        const polls = isMap(script) ? script['polls'] : undefined;
        const outcome = isMap(script) ? script['outcome'] : undefined;
        settings.afterPolls =
          typeof polls === 'number' &&
          Number.isInteger(polls) &&
          polls >= 1 &&
          (outcome === 'assigned' || outcome === 'noTaxi' || outcome === 'none')
            ? { polls, outcome }
            : null;
      }
      return { ...settings };
    },
    'GET /__sim/orders': (_request, ctx) =>
      allOrders(ctx).map(({ user, order }) => ({
        abs: order.abs,
        phone: user.phone,
        radiotaxi: order.cooperative.alias,
        kind: order.kind,
        state: order.state,
        sigla: order.sigla,
        pagato: order.pagato,
        importo: order.importo,
        cancellationKind: order.cancellationKind,
      })),
    /**
     * A ride now for a user, as "inserimentoOrdine" makes it: {"hash", "radiotaxi" (alias or id;
     * "RTC" by default), "lat", "lon", "indirizzo"}; with "assign": true its taxi comes at once.
     */
    'POST /__sim/orders': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const user = typeof body['hash'] === 'string' ? (users(ctx).get(body['hash']) ?? null) : null;
      if (!user) return badControlRequest(request.response, 'unknown user hash');
      const cooperative =
        cooperativeByAlias(body['radiotaxi'] ?? 'RTC') ?? cooperativeById(body['radiotaxi']);
      if (!cooperative) return badControlRequest(request.response, 'unknown co-operative');
      const lat = typeof body['lat'] === 'number' ? body['lat'] : 41.89029;
      const lon = typeof body['lon'] === 'number' ? body['lon'] : 12.49222;
      const order = newOrder(
        ctx,
        user,
        {
          cooperative,
          indirizzo: typeof body['indirizzo'] === 'string' ? body['indirizzo'] : 'Piazza Venezia',
          civico: '1',
          comune: 'Roma',
          pickup: { lat, lon },
          reservationAt: null,
        },
        'ride',
      );
      if (body['assign'] === true) assign(ctx, user, order);
      return { abs: order.abs, state: order.state, sigla: order.sigla };
    },
    'POST /__sim/orders/assign': (request, ctx) => {
      const done = targets(ctx, request, ['searching', 'booked']);
      for (const { user, order } of done) {
        if (order.state === 'searching') assign(ctx, user, order);
        else confirmReservation(ctx, user, order);
      }
      return { orders: done.map(({ order }) => order.abs) };
    },
    'POST /__sim/orders/no-taxi': (request, ctx) => {
      const done = targets(ctx, request, ['searching']);
      for (const { user, order } of done) noTaxi(ctx, user, order);
      return { orders: done.map(({ order }) => order.abs) };
    },
    'POST /__sim/trips': (request, ctx) => seedTrips(ctx, isMap(request.json) ? request.json : {}),
    'POST /__sim/orders/complete': (request, ctx) => {
      const done = targets(ctx, request, ['assigned']);
      for (const { user, order } of done) complete(ctx, user, order);
      return { orders: done.map(({ order }) => order.abs) };
    },
  },
};
