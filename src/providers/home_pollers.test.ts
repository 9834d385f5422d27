/*
 * Checks the home page's pollers one tick at a time against a scripted backend: what each one asks
 * for, what it leaves in the shared app state and when it stops asking. A test puts the order,
 * position or co-operative a poller depends on into MyState, scripts replies by request type, then
 * moves the clock through pollAt. The boolean of a poll tells whether a run completed, not whether
 * it brought anything useful, so outcomes are read from MyState, the providers' getters and the
 * list of sent requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { CabPositionProvider } from '@/providers/cab_position_provider';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { FirebaseTokenProvider } from '@/providers/firebase_token_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { OrderDetailProvider } from '@/providers/order_detail_provider';
import type { Poller } from '@/providers/poller';
import { PromoBannerProvider } from '@/providers/promo_banner_provider';
import { TripsProvider } from '@/providers/trips_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { pngBase64 } from '@test/factories/cooperatives';
import { leg, routeMap } from '@test/factories/routes';
import { settle } from '@test/factories/transport';

let fake: FakePlatform;

beforeEach(async () => {
  // Pollers and MyState are single instances that remember their last run, their stop and their
  // attempts, so each test needs a new app; otherwise a poller stopped by one test would stay
  // silent in the next.
  fake = await freshApp();
});

/** The data of a message as sent, key order aside. */
const fields = (message: TxMessage) => Object.fromEntries(message.data);
/**
 * Success with a payload under "parametri". The constants below are the other outcomes: success
 * without a payload, a refusal, and success carrying a message in place of data.
 */
const data = (parametri: unknown): ScriptedReply => ({ esito: true, parametri });
const NO_DATA: ScriptedReply = { esito: true };
const REFUSED: ScriptedReply = { esito: false, errore: 'Corsa non trovata' };
const WARNING: ScriptedReply = { esito: true, messaggio: 'Attendere' };
/**
 * An Error in a script stands for a connection that fails, so no reply exists at all; pollers
 * treat that differently from a refusal, which is an answer.
 */
const OFFLINE = new Error('connection refused');

/** The clock stands at `tick` for one poll. */
async function pollAt(poller: Poller, tick: number): Promise<boolean> {
  // The tick is set by hand, so a test can jump from 1 to 40 without waiting; a poller measures
  // its period against this counter.
  MyState.instance.timerCounter = tick;
  const ran = await poller.poll();
  // Gives follow-up work that the poll starts without awaiting it, such as an acknowledgement,
  // time to finish before the assertions. The cab's route has its own promise, routeDone, which
  // those tests await as well.
  await settle();
  return ran;
}

/**
 * Writes the order straight into the state, dated now and not cancelled. The default "abs" is a
 * number on purpose: the order detail tests expect it as text in the request.
 */
function placeOrder(abs: number | string = 700001, radiotaxi = 'RTC'): void {
  MyState.instance.lastOrder = { abs, radiotaxi, type: 0, dateTime: Date.now(), cancelled: false };
}

describe('the order detail is fetched once per last order', () => {
  it('asks nothing without a valid last order', async () => {
    const backend = scriptBackend();
    expect(await pollAt(OrderDetailProvider.instance, 1)).toBe(false);
    // This time an order exists but is marked cancelled, which must count the same as having none.
    MyState.instance.lastOrder = { abs: 1, radiotaxi: 'RTC', dateTime: Date.now(), cancelled: true };
    expect(await pollAt(OrderDetailProvider.instance, 2)).toBe(false);
    expect(backend.sent).toHaveLength(0);
  });

  it('fetches a new order at once, keeps its detail, and fetches again when the order changes', async () => {
    const backend = scriptBackend({
      dettaglioCorsa: [data({ abs: '700001', sigla: 'RTC-12' }), data({ abs: '700002', sigla_corta: '12' })],
    });
    const provider = OrderDetailProvider.instance;
    placeOrder();
    expect(await pollAt(provider, 1)).toBe(true);
    expect(fields(backend.sent[0]!)).toMatchObject({ radiotaxi: 'RTC', abs: '700001' });
    expect(provider.getOrderDetail()).toEqual({ abs: '700001', sigla: 'RTC-12' });
    expect(provider.getOrderDetailSigla()).toBe('RTC-12');
    // Tick 40 is far beyond the 10-tick period, so the false comes from the detail being held
    // already, not from the period still running.
    expect(await pollAt(provider, 40)).toBe(false);

    placeOrder(700002);
    // The old order's detail is no longer offered, not even before the new fetch.
    expect(provider.getOrderDetail()).toBeNull();
    expect(await pollAt(provider, 41)).toBe(true);
    expect(backend.ofType('dettaglioCorsa')).toHaveLength(2);
    // The second reply has "sigla_corta" and no "sigla", so this shows the short form being used
    // when the other is absent.
    expect(provider.getOrderDetailSigla()).toBe('12');
    expect(provider.abs).toBe('700002');
  });

  // All three are answers from the backend, so they settle the fetch for this order even though no
  // detail came. The poll at tick 30 would be due by its period, yet must send nothing.
  it.each([
    ['no data', NO_DATA],
    ['a refusal', REFUSED],
    ['a warning', WARNING],
  ])('ends the fetch without a detail on %s', async (_name, reply) => {
    const backend = scriptBackend({ dettaglioCorsa: [reply] });
    placeOrder();
    expect(await pollAt(OrderDetailProvider.instance, 1)).toBe(true);
    expect(OrderDetailProvider.instance.getOrderDetail()).toBeNull();
    expect(await pollAt(OrderDetailProvider.instance, 30)).toBe(false);
    expect(backend.ofType('dettaglioCorsa')).toHaveLength(1);
  });

  it('keeps a fetch pending after a connection failure and asks again after 10 ticks', async () => {
    const backend = scriptBackend({ dettaglioCorsa: [OFFLINE, data({ abs: '700001' })] });
    const provider = OrderDetailProvider.instance;
    placeOrder();
    await pollAt(provider, 1);
    // Four ticks after the failed attempt the fetch is still pending but not yet due; at tick 11,
    // ten ticks after it, the second scripted reply is fetched.
    expect(await pollAt(provider, 5)).toBe(false);
    expect(await pollAt(provider, 11)).toBe(true);
    expect(backend.ofType('dettaglioCorsa')).toHaveLength(2);
    expect(provider.getOrderDetail()).toEqual({ abs: '700001' });
  });
});

describe('the notifications poll', () => {
  it('applies a notification once and acknowledges it once it was confirmed', async () => {
    const notification = { custom: 17669000000001, radiotaxi: 'RTC', type: 3, abs: null, msg: 'Benvenuto' };
    const backend = scriptBackend({ getlastnotification: [data({ ...notification })] });
    await pollAt(NotificationProvider.instance, 1);
    // The second poll gives the acknowledgement a chance to go out; the count of one below also
    // shows that two polls do not acknowledge the same notification twice.
    await pollAt(NotificationProvider.instance, 11);
    expect(MyState.instance.lastNotification).toMatchObject({ custom: 17669000000001, msg: 'Benvenuto' });
    expect(backend.ofType('setnotificationread')).toHaveLength(1);
    expect(BackendRequest.lastNotificationReaded).toBe(17669000000001);
  });

  it('sends the trips poll with the complete name and keeps the trips', async () => {
    const backend = scriptBackend({ viaggi: [data({ corse: [{ abs: 1, stato: 'A' }], prenotazioni: [] })] });
    await pollAt(TripsProvider.instance, 1);
    // The test sets no name itself, so first name and surname must come from the signed-in profile
    // of the fresh app, joined by a space.
    expect(fields(backend.sent[0]!)['username']).toBe('Mario Rossi');
    expect(MyState.instance.trips['corse']).toEqual([{ abs: 1, stato: 'A' }]);
  });
});

describe('the cab position', () => {
  beforeEach(() => placeOrder());

  it.each([
    [
      'a position with its heading',
      [{ lat: 41.9, lon: 12.5, dir: 90 }],
      { latitude: 41.9, longitude: 12.5, heading: 90 },
    ],
    [
      'a position without "dir" heads north',
      [{ lat: 41.9, lon: 12.5 }],
      { latitude: 41.9, longitude: 12.5, heading: 0 },
    ],
  ])('takes %s', async (_name, flotta, expected) => {
    scriptBackend({ posizioneVeicolo: [data({ flotta })] });
    await pollAt(CabPositionProvider.instance, 1);
    // The poll returns before the route handling that a new position sets off has ended; awaiting
    // it keeps that work from running into the next test.
    await CabPositionProvider.instance.routeDone;
    expect(MyState.instance.cabPosition).toMatchObject(expected);
  });

  // Unusable positions must not wipe a good one. The text '41.9' is refused rather than converted,
  // and (0, 0) counts as no position although both values are numbers.
  it.each([
    ['(0, 0)', { flotta: [{ lat: 0, lon: 0, dir: 10 }] }],
    ['an empty list', { flotta: [] }],
    ['a "flotta" that is no list', { flotta: { lat: 1, lon: 2 } }],
    ['a position that is no number', { flotta: [{ lat: '41.9', lon: 12.5 }] }],
  ])('keeps the last position on %s', async (_name, reply) => {
    MyState.instance.setCabPosition(41.8, 12.4, 45);
    scriptBackend({ posizioneVeicolo: [data(reply)] });
    await pollAt(CabPositionProvider.instance, 1);
    await CabPositionProvider.instance.routeDone;
    expect(MyState.instance.cabPosition).toMatchObject({ latitude: 41.8, longitude: 12.4, heading: 45 });
  });

  // A reply with no payload at all clears the position, unlike the empty "flotta" list above,
  // which keeps it.
  it('forgets the position when the backend has none', async () => {
    MyState.instance.setCabPosition(41.8, 12.4, 45);
    scriptBackend({ posizioneVeicolo: [NO_DATA] });
    await pollAt(CabPositionProvider.instance, 1);
    expect(MyState.instance.cabPosition).toBeNull();
  });
});

describe('the incoming taxi route', () => {
  const position = data({ flotta: [{ lat: 41.91, lon: 12.5, dir: 0 }] });
  const routes = data({
    routes: [
      routeMap(300, 600, [leg([41.91, 12.5], [41.9, 12.49])]),
      routeMap(200, 900, [leg([41.91, 12.5], [41.905, 12.495], [41.9, 12.49])]),
    ],
  });

  // Brings the cab to two successive position polls, with everything a route request needs in
  // place: the setting, an order, the pickup and the covering co-operative. Callers vary the
  // setting and the routing replies, then count the routing requests.
  async function twoPositions(settingOn: boolean, routing: ScriptedReply[]) {
    await ConfigurationProvider.instance.updateAppConfiguration({ showIncomingTaxiRoute: settingOn });
    placeOrder();
    MyState.instance.setAddressPosition(new LatLng(41.9, 12.49));
    MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC' });
    const backend = scriptBackend({ posizioneVeicolo: [position], routing });
    // Both ticks poll the position, the second one five ticks after the first. Waiting for
    // routeDone inside the loop matters: the second position must find the outcome of the first
    // route request, or the counts would depend on timing.
    for (const tick of [1, 6]) {
      await pollAt(CabPositionProvider.instance, tick);
      await CabPositionProvider.instance.routeDone;
    }
    return backend;
  }

  it('is never asked for with the setting off', async () => {
    const backend = await twoPositions(false, [routes]);
    expect(backend.ofType('routing')).toHaveLength(0);
  });

  it('keeps the fastest route of the first position and asks no more', async () => {
    const backend = await twoPositions(true, [routes]);
    const sent = backend.ofType('routing');
    expect(sent).toHaveLength(1);
    // The route runs from the cab's position to the pickup, not the other way round.
    expect(fields(sent[0]!)).toMatchObject({
      departureCoords: { lat: 41.91, lon: 12.5 },
      destinationCoords: { lat: 41.9, lon: 12.49 },
      radiotaxiId: '207',
    });
    // The second route wins although it is longer: 200 against 300 in the first figure, 900
    // against 600 in the length. Its single leg has three points, where the losing route has two.
    expect(MyState.instance.taxiToClientRoutePoints).toHaveLength(3);
    expect(MyState.instance.taxiToClientRouteLengthInMeters).toBe(900);
  });

  it.each([
    ['a reply without routes', [data({ formatVersion: '0.0.12' })]],
    ['a refused request', [REFUSED]],
  ])('stores an empty route after %s and asks no more', async (_name, routing) => {
    const backend = await twoPositions(true, routing);
    expect(backend.ofType('routing')).toHaveLength(1);
    // The empty list is stored on the order as a mark that the question was settled, which is why
    // the second position sends no request.
    expect(MyState.instance.lastOrder?.['taxiToClientRoutePoints']).toEqual([]);
  });

  // An empty "routes" list differs from a missing one: the property is taken off the order again,
  // so nothing marks the question as settled and both positions ask.
  it('removes the route after an empty route list, so the next position asks again', async () => {
    const backend = await twoPositions(true, [data({ routes: [] })]);
    expect(backend.ofType('routing')).toHaveLength(2);
    expect(MyState.instance.lastOrder).not.toHaveProperty('taxiToClientRoutePoints');
  });
});

describe('the promo banner', () => {
  const withLogo = () =>
    (MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', raw: pngBase64() }));

  // Two steps lead to the same silence: first no covering co-operative at all, then one whose
  // record has no "raw" logo.
  it('is not asked for while the covering co-operative has no logo text', async () => {
    const backend = scriptBackend();
    expect(await pollAt(PromoBannerProvider.instance, 1)).toBe(false);
    MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC' });
    expect(await pollAt(PromoBannerProvider.instance, 2)).toBe(false);
    expect(backend.sent).toHaveLength(0);
  });

  // Whatever prefix arrives, even the JPG one, the banner comes out with the PNG prefix, so the
  // three inputs share one expected source.
  it.each([
    ['a PNG prefix', `data:image/png;base64,${pngBase64(7)}`],
    ['a JPG prefix', `data:image/jpg;base64,${pngBase64(7)}`],
    ['no prefix', pngBase64(7)],
  ])('decodes a banner with %s and hands it out once', async (_name, src) => {
    withLogo();
    scriptBackend({ i_getpromobanner: [data({ promoBanner: { src } })] });
    const provider = PromoBannerProvider.instance;
    expect(provider.getBanner()).toBeNull();
    await pollAt(provider, 1);
    expect(provider.getBanner()?.src).toBe(`data:image/png;base64,${pngBase64(7)}`);
    // Reading the banner consumes it: the first call returned it, and this one must find nothing.
    expect(provider.getBanner()).toBeNull();
    // Stopped after the first banner.
    expect(await pollAt(provider, 100)).toBe(false);
  });

  it.each([
    ['a banner that is not an image', { promoBanner: { src: 'data:image/png;base64,bm90IGFuIGltYWdl' } }],
    ['no banner', { promoBanner: null }],
  ])('counts %s as a failed poll that waits its period', async (_name, reply) => {
    withLogo();
    const backend = scriptBackend({ i_getpromobanner: [data(reply)] });
    const provider = PromoBannerProvider.instance;
    // Polls every tick from 1 to 31, yet two requests are expected: the first run and one more
    // after the period. A retry on every tick would give 31.
    for (let tick = 1; tick <= 31; tick++) await pollAt(provider, tick);
    expect(backend.ofType('i_getpromobanner')).toHaveLength(2);
    expect(provider.getBanner()).toBeNull();
  });

  // Here the reply breaks the exchange, so the poll itself answers false, whereas a banner that
  // merely fails to decode is covered by the test above.
  it('fails the exchange itself for a "promoBanner" that is no map: the poll answers false', async () => {
    withLogo();
    const backend = scriptBackend({ i_getpromobanner: [data({ promoBanner: 'src' })] });
    const provider = PromoBannerProvider.instance;
    expect(await pollAt(provider, 1)).toBe(false);
    // The forced first run is spent; the next comes once the period has passed.
    for (let tick = 2; tick < 30; tick++) expect(await pollAt(provider, tick)).toBe(false);
    expect(backend.ofType('i_getpromobanner')).toHaveLength(1);
    // False again, but for another reason than at ticks 2 to 29: those sent nothing, while this
    // one did ask and failed, as the request count of two shows.
    expect(await pollAt(provider, 30)).toBe(false);
    expect(backend.ofType('i_getpromobanner')).toHaveLength(2);
    expect(provider.getBanner()).toBeNull();
  });
});

describe('the push token', () => {
  it('is taken once and then never asked for again', async () => {
    fake.push.token = 'device-token-1';
    const provider = FirebaseTokenProvider.singleton(fake.push);
    expect(await pollAt(provider, 0)).toBe(true);
    expect(MyState.instance.deviceToken).toBe('device-token-1');
    fake.push.token = 'device-token-2';
    // The service now offers another token; the stopped poller must not pick it up, so the first
    // one stays.
    expect(await pollAt(provider, 1)).toBe(false);
    expect(MyState.instance.deviceToken).toBe('device-token-1');
  });

  it('gives up after ten completed attempts without a token; failures of the service do not count', async () => {
    const provider = FirebaseTokenProvider.singleton(fake.push);
    fake.push.token = new Error('service unavailable');
    // These three attempts throw inside getToken, so the polls do not complete and use up none of
    // the ten attempts.
    for (let tick = 0; tick < 3; tick++) expect(await pollAt(provider, tick)).toBe(false);
    fake.push.token = '';
    const ran: boolean[] = [];
    // Twelve polls, ticks 3 to 14, with an empty token: each completed attempt answers true though
    // it brought nothing, so ten are true and the last two false. Had the three failures counted,
    // there would be seven.
    for (let tick = 3; tick < 15; tick++) ran.push(await pollAt(provider, tick));
    expect(ran.filter(Boolean)).toHaveLength(10);
    fake.push.token = 'late-token';
    // A usable token is available now, but the attempts are spent, so the state keeps null.
    expect(await pollAt(provider, 20)).toBe(false);
    expect(MyState.instance.deviceToken).toBeNull();
  });

  // The instance is created here without a push service. The run still completes, hence true from
  // the poll, while its own result, kept in lastResult, is false.
  it('answers false without a push service', async () => {
    expect(await pollAt(FirebaseTokenProvider.instance, 0)).toBe(true);
    expect(FirebaseTokenProvider.instance.lastResult).toBe(false);
  });
});
