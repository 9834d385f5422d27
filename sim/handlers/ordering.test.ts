// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { notificationQueue } from '@sim/state';
import { useSimWithUser } from '@sim/testing';

/**
 * An empty giorno and orario make this a ride for now; spreading inDays over it turns it into a
 * reservation. The order names the co-operative as 207, while the later messages about it use RTC.
 */
const ORDER = {
  radiotaxi: '207',
  indirizzo: 'Via del Corso',
  civico: '12',
  comune: 'Roma',
  giorno: '',
  orario: '',
  lat: 41.9003,
  lon: 12.4814,
};

/**
 * Gives the day as dd-mm-yyyy in local time, with getMonth counting from 0 and hence the + 1. The
 * hour is fixed at 09:30, so 2 days ahead is in the future and -1 in the past whatever the time of
 * the run; 0 would depend on the clock.
 */
function inDays(days: number): { giorno: string; orario: string } {
  const at = new Date(Date.now() + days * 86400000);
  const two = (n: number) => String(n).padStart(2, '0');
  return { giorno: `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`, orario: '09:30:00' };
}

describe('simulator: orders', () => {
  const bed = useSimWithUser();

  // With null no taxi is assigned on a timer, so each test decides when it happens. Without this,
  // an assignment could slip in between two steps and add a notification to the queue.
  beforeEach(async () => {
    await bed.client.control('POST', '/__sim/ordering', { assignAfterMs: null });
  });

  // Works only for orders that are accepted: a refusal has no "parametri" and reading the id would
  // throw. The id is a string, which is why later checks convert it before comparing it with a
  // notification's number.
  async function place(body: Record<string, unknown> = {}): Promise<string> {
    const reply = await bed.client.send('inserimentoOrdine', { ...ORDER, ...body }, bed.user);
    return (reply['parametri'] as { id_ordine: string }).id_ordine;
  }

  it('places an order, assigns a taxi with a notification, then follows it', async () => {
    const reply = await bed.client.send('inserimentoOrdine', ORDER, bed.user);
    // Order ids count up from 700001 in each test, so the tests can name them outright.
    expect(reply).toEqual({
      esito: true,
      parametri: {
        id_ordine: '700001',
        timeout_assegnazione: 2,
        feedbackInfoData: { count: 128, avarage: 4.6 },
      },
    });
    // Before a taxi is assigned the position request succeeds without a payload; it is not
    // refused.
    expect(await bed.client.send('posizioneVeicolo', { radiotaxi: 'RTC', abs: '700001' }, bed.user)).toEqual({
      esito: true,
    });

    // An empty body names no order, and the route then assigns the one that is waiting and answers
    // its id.
    expect(await bed.client.control('POST', '/__sim/orders/assign', {})).toEqual({ orders: ['700001'] });
    // Reads the queue from the simulator's state, which leaves it as it is; a
    // "getlastnotification" poll would take the entry out.
    expect(notificationQueue(bed.sim.ctx, bed.user.hash)).toEqual([
      expect.objectContaining({
        type: 0,
        abs: 700001,
        radiotaxi: 'RTC',
        msg: expect.stringContaining('CEN'),
      }),
    ]);
    const detail = await bed.client.send('dettaglioCorsa', { radiotaxi: 'RTC', abs: '700001' }, bed.user);
    expect(detail['parametri']).toMatchObject({
      abs: '700001',
      radiotaxi: 'RTC',
      pagato: false,
      indirizzo: 'Via del Corso 12',
      localita: 'Roma',
      sigla: expect.stringMatching(/^CEN \d+$/),
    });

    // The result is in plain degrees, not metres. That is enough to tell which of two positions is
    // nearer to the pickup point, but not to check a real distance.
    const distance = (reply: Record<string, unknown>) => {
      const [cab] = (reply['parametri'] as { flotta: Array<{ lat: number; lon: number; dir: number }> })
        .flotta;
      return Math.hypot(cab!.lat - ORDER.lat, cab!.lon - ORDER.lon);
    };
    const first = distance(
      await bed.client.send('posizioneVeicolo', { radiotaxi: 'RTC', abs: '700001' }, bed.user),
    );
    // The same request again, sent only after the first was answered: the taxi has moved closer
    // between the two, so the order of these calls matters.
    const second = distance(
      await bed.client.send('posizioneVeicolo', { radiotaxi: 'RTC', abs: '700001' }, bed.user),
    );
    expect(second).toBeLessThan(first);
    // This message takes the order id as a number, while the position and detail requests above
    // take it as a string.
    expect(
      await bed.client.send('contattaAutista', { radiotaxi: 'RTC', abs: 700001 }, bed.user),
    ).toMatchObject({ esito: true, parametri: { msg: expect.any(String) } });
    // The same id as a string is refused, so a change in how the app sends it shows up here.
    expect(
      await bed.client.send('contattaAutista', { radiotaxi: 'RTC', abs: '700001' }, bed.user),
    ).toMatchObject({ esito: false });
  });

  it('makes a ride for a user through the control route, with its taxi at once when asked', async () => {
    // With "assign" the ride skips the waiting state and its notification is queued in the same
    // call, so no separate assign request follows.
    const made = await bed.client.control('POST', '/__sim/orders', { hash: bed.user.hash, assign: true });
    expect(made).toMatchObject({ abs: '700001', state: 'assigned' });
    expect(notificationQueue(bed.sim.ctx, bed.user.hash)).toEqual([
      expect.objectContaining({ type: 0, abs: 700001, radiotaxi: 'RTC' }),
    ]);
    const contact = await bed.client.send('contattaAutista', { radiotaxi: 'RTC', abs: 700001 }, bed.user);
    expect(contact['parametri']).toEqual({ msg: expect.stringContaining('ti contatterà a breve') });
    // Uses fetch directly because the check is on the HTTP status: an unknown user is answered
    // with 400 here, not with an "esito" of false.
    const refused = await fetch(`${bed.sim.url}/__sim/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hash: 'nobody' }),
    });
    expect(refused.status).toBe(400);
  });

  it('assigns on its own after the set delay', async () => {
    // Replaces the null set before each test.
    await bed.client.control('POST', '/__sim/ordering', { assignAfterMs: 30 });
    await place();
    // Waits on the real clock, 50 ms longer than the delay. No message is sent meanwhile, so the
    // assignment cannot depend on a request from the app.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(notificationQueue(bed.sim.ctx, bed.user.hash).map((n) => n.type)).toEqual([0]);
  });

  it('lists rides and reservations, and confirms a reservation with its own notification', async () => {
    const ride = await place();
    const reservation = await place(inDays(2));
    const trips = (await bed.client.send('viaggi', { username: 'Anna Rossi' }, bed.user))[
      'parametri'
    ] as Record<string, Array<Record<string, unknown>>>;
    // Without a taxi yet, the ride is listed as still being searched for, and its reservation date
    // is an empty string rather than missing.
    expect(
      trips['corse']!.map((trip) => [trip['abs'], trip['in_ricerca'], trip['data_prenotazione']]),
    ).toEqual([[ride, true, '']]);
    expect(trips['prenotazioni']!.map((trip) => trip['abs'])).toEqual([reservation]);
    // The list puts the time first and drops the seconds: the order's 09:30:00 comes back as 09:30
    // before the date.
    expect(trips['prenotazioni']![0]!['data_prenotazione']).toMatch(/^09:30 \d{2}-\d{2}-\d{4}$/);

    await bed.client.control('POST', '/__sim/orders/assign', { abs: reservation });
    // A reservation is confirmed with type 5, where an ordinary ride gets type 0.
    expect(notificationQueue(bed.sim.ctx, bed.user.hash).map((n) => [n.type, n.abs])).toEqual([
      [5, Number(reservation)],
    ]);
  });

  it('seeds past trips of every state for the trips lists', async () => {
    // A seed with reservationInMinutes becomes a reservation, the others become rides; this
    // decides which of the two lists below it can appear in.
    const seeded = await bed.client.control('POST', '/__sim/trips', {
      hash: bed.user.hash,
      trips: [
        { state: 'completed', assignedMinutesAgo: 60, sigla: 'CEN 12', importo: '12,50', arrivalMinutes: 4 },
        { state: 'cancelled', assignedMinutesAgo: 30 },
        { state: 'notFound' },
        { state: 'booked', reservationInMinutes: 120, indirizzo: 'Via Cavour', civico: '3' },
        { state: 'cancelled', reservationInMinutes: 180 },
      ],
    });
    // Ids follow the order of the seeds, and the cancelled reservation gets one as well although
    // no list shows it.
    expect(seeded).toEqual({ orders: ['700001', '700002', '700003', '700004', '700005'] });
    const trips = (await bed.client.send('viaggi', { username: 'Anna Rossi' }, bed.user))[
      'parametri'
    ] as Record<string, Array<Record<string, unknown>>>;
    // Rides come back in the reverse of the seeding order. The states completed, cancelled and
    // notFound read as C, S and N, and only the last sets no_taxi.
    expect(
      trips['corse']!.map((trip) => [trip['abs'], trip['stato'], trip['no_taxi'], trip['importo']]),
    ).toEqual([
      ['700003', 'N', true, ''],
      ['700002', 'S', false, ''],
      ['700001', 'C', false, '12,50'],
    ]);
    // A cancelled reservation, 700005, disappears from the lists, while the cancelled ride 700002
    // stays among the rides.
    expect(trips['prenotazioni']!.map((trip) => [trip['abs'], trip['indirizzo']])).toEqual([
      ['700004', 'Via Cavour 3'],
    ]);
    // The user is checked even when there are no trips to seed.
    expect(await bed.client.control('POST', '/__sim/trips', { hash: 'nope', trips: [] })).toEqual({
      error: 'no such user',
    });
  });

  it('cancels an order once, and a cancelled order has no detail', async () => {
    const abs = await place();
    const cancel = {
      abs,
      prenotazione: false,
      radiotaxi: 'RTC',
      username: bed.user.phone,
      tipoCancellazione: 1,
    };
    expect(await bed.client.send('annullaOrdine', cancel, bed.user)).toEqual({ esito: true });
    // The order still exists after it is cancelled, so the second attempt gets its own error,
    // different from the one for an unknown id below.
    expect(await bed.client.send('annullaOrdine', cancel, bed.user)).toMatchObject({
      esito: false,
      errore: 'Ordine già annullato',
    });
    // The cancelled order answers like one without a taxi: success and no payload.
    expect(await bed.client.send('dettaglioCorsa', { radiotaxi: 'RTC', abs }, bed.user)).toEqual({
      esito: true,
    });
    expect(await bed.client.send('annullaOrdine', { ...cancel, abs: '1' }, bed.user)).toMatchObject({
      esito: false,
      errore: 'Ordine inesistente',
    });
  });

  it('reports no taxi found, and ends a finished ride with a message, then asks for a rating', async () => {
    // The first order is settled before the second is placed, so the notifications of the two do
    // not mix in the queue.
    const lost = await place();
    await bed.client.control('POST', '/__sim/orders/no-taxi', { abs: lost });
    const done = await place();
    await bed.client.control('POST', '/__sim/orders/assign', { abs: done });
    await bed.client.control('POST', '/__sim/orders/complete', { abs: done });
    // Completing a ride queues two notifications, the end message of type 2 and then the rating
    // request of type 6, so three control calls leave four entries.
    expect(notificationQueue(bed.sim.ctx, bed.user.hash).map((n) => [n.type, String(n.abs)])).toEqual([
      [1, lost],
      [0, done],
      [2, done],
      [6, done],
    ]);
    expect(notificationQueue(bed.sim.ctx, bed.user.hash)[2]!.msg).toMatch(
      /^La corsa con il taxi .+ è terminata\./,
    );
  });

  it('ends a ride on its own once its time is up, unless its end is left to the control route', async () => {
    // With 0 the ride is due to end as soon as it is assigned, so the test needs no waiting.
    await bed.client.control('POST', '/__sim/ordering', { rideEndsAfterMs: 0 });
    const ride = await place();
    await bed.client.control('POST', '/__sim/orders/assign', { abs: ride });
    // Any request lets the simulator catch up with what is due.
    await bed.client.send('posizioneVeicolo', { radiotaxi: 'RTC', abs: ride }, bed.user);
    const orders = await bed.client.control<Array<{ abs: string; state: string }>>('GET', '/__sim/orders');
    expect(orders.find((order) => order.abs === ride)!.state).toBe('completed');
    // The queue is the same as when the control route completes a ride.
    expect(notificationQueue(bed.sim.ctx, bed.user.hash).map((n) => n.type)).toEqual([0, 2, 6]);

    // Null switches the automatic end off. The ride above is already completed, so only the next
    // one shows the effect.
    await bed.client.control('POST', '/__sim/ordering', { rideEndsAfterMs: null });
    const kept = await place();
    await bed.client.control('POST', '/__sim/orders/assign', { abs: kept });
    await bed.client.send('posizioneVeicolo', { radiotaxi: 'RTC', abs: kept }, bed.user);
    const later = await bed.client.control<Array<{ abs: string; state: string }>>('GET', '/__sim/orders');
    expect(later.find((order) => order.abs === kept)!.state).toBe('assigned');
  });

  // Each row changes only the fields it is about. The malformed date puts the year first and is
  // refused for its format, so the result does not depend on today's date.
  it.each([
    ['an unknown co-operative', { radiotaxi: '9' }, 'Radiotaxi non disponibile in questa zona'],
    ['no street', { indirizzo: '' }, 'Indirizzo mancante'],
    ['a reservation in the past', inDays(-1), 'La data della prenotazione è già passata'],
    [
      'a malformed reservation date',
      { giorno: '2026-12-24', orario: '09:30:00' },
      'Data della prenotazione non valida',
    ],
  ])('refuses an order with %s', async (_label, change, errore) => {
    expect(await bed.client.send('inserimentoOrdine', { ...ORDER, ...change }, bed.user)).toEqual({
      esito: false,
      errore,
    });
    // The pre-validation must refuse with the same text as the order itself; a rule applied to
    // only one of the two messages fails here.
    expect(await bed.client.send('preValidazioneOrdine', { ...ORDER, ...change }, bed.user)).toEqual({
      esito: false,
      errore,
    });
  });

  it('answers the pre-validation with the message box the test sets', async () => {
    // Without a message box the payload is an empty object, not a missing one.
    expect(await bed.client.send('preValidazioneOrdine', ORDER, bed.user)).toEqual({
      esito: true,
      parametri: {},
    });
    const messageBox = {
      title: 'Avviso',
      message: 'Traffico intenso',
      buttons: ['Annulla', 'Procedi'],
      buttonsAction: ['cancel', 'success'],
    };
    // The box is answered exactly as posted, buttons and actions included, and the order still
    // counts as accepted.
    await bed.client.control('POST', '/__sim/ordering', { messageBox });
    expect(await bed.client.send('preValidazioneOrdine', ORDER, bed.user)).toEqual({
      esito: true,
      parametri: { messageBox },
    });
  });

  it('refuses every order message for an unknown hash', async () => {
    // The phone belongs to a registered user but the hash does not, which shows that the hash
    // decides.
    expect(
      await bed.client.send('inserimentoOrdine', ORDER, { hash: 'nope', phone: bed.user.phone }),
    ).toEqual({ esito: false, errore: 'Utente non riconosciuto' });
  });

  // "as const" keeps each outcome as a literal type. The second value is the notification type
  // expected, null where nothing is to arrive.
  it.each([
    ['assigned', 0],
    ['noTaxi', 1],
    ['none', null],
  ] as const)(
    'gives a ride the scripted outcome %s at the third notification poll',
    async (outcome, type) => {
      await bed.client.control('POST', '/__sim/ordering', { afterPolls: { polls: 3, outcome } });
      await place();
      const poll = async () =>
        ((await bed.client.send('getlastnotification', {}, bed.user))['parametri'] ?? null) as {
          type: number;
        } | null;
      // The array's awaits run in turn, so these are polls one and two; the next call is the
      // third, at which the outcome is due.
      expect([await poll(), await poll()]).toEqual([null, null]);
      const third = await poll();
      expect(third?.type ?? null).toBe(type);
      // The outcome is given once: the poll after it finds the queue empty again.
      expect(await poll()).toBeNull();
    },
  );

  it('keeps a reservation out of the scripted polls and records the kind of a cancellation', async () => {
    // One poll would be enough to assign a ride, so the empty answer below shows that the
    // reservation is not counted.
    await bed.client.control('POST', '/__sim/ordering', { afterPolls: { polls: 1, outcome: 'assigned' } });
    const abs = await place(inDays(2));
    expect(await bed.client.send('getlastnotification', {}, bed.user)).toEqual({ esito: true });
    // Placed after the poll and cancelled before another, so the script has no chance to assign
    // it.
    const ride = await place();
    await bed.client.send(
      'annullaOrdine',
      { abs: ride, prenotazione: false, radiotaxi: 'RTC', tipoCancellazione: 0 },
      bed.user,
    );
    const orders = (await bed.client.control('GET', '/__sim/orders')) as Array<Record<string, unknown>>;
    // A cancellation of kind 0 must stay 0: null means that the order was not cancelled, so a
    // falsy check would confuse the two.
    expect(orders.map((order) => [order['abs'], order['state'], order['cancellationKind']])).toEqual([
      [abs, 'booked', null],
      [ride, 'cancelled', 0],
    ]);
  });
});
