/*
 * Runs the home page's one-second clock on fake timers with a transport whose replies the test
 * gives, and checks what is sent and which state changes at each tick. The setup gives the chain's
 * pollers something to ask and builds a page, which a test then starts with initState. From there
 * tick() moves the clock one second and answers the open sends in order, up to one the test holds
 * back. Requests are told apart by their type, and the expected lists depend on the exact number
 * of ticks before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { FirebaseTokenProvider } from '@/providers/firebase_token_provider';
import { chainPollers } from '@/screens/map_screen/home_clock';
import { _MyHomePageState } from '@/screens/map_screen/my_home_page_state';
import type { TxMessage } from '@/services/communication/tx_message';
import { freshApp } from '@test/factories/backend';
import { cooperative, directoryReply, pngBase64 } from '@test/factories/cooperatives';
import { holdSends, settle, type TransportOutcome } from '@test/factories/transport';

/**
 * The filter goes by type alone, not by sender: a "viaggi" sent by the reservation check would
 * count as well as one from the chain.
 */
const CHAIN_TYPES = new Set([
  'cooperative',
  'verificaVersione',
  'getlastnotification',
  'dettaglioCorsa',
  'viaggi',
  'posizioneVeicolo',
  'flotta',
  'i_getpromobanner',
]);

let fake: FakePlatform;
let page: _MyHomePageState;
/**
 * held.sent lists the requests in sending order, and the index into it tells answer() which one
 * gets the reply.
 */
let held: ReturnType<typeof holdSends>;
/** The sends answered so far; a send not answered by the answer function stays open. */
let answered: number;
/** The reservations of every "viaggi" reply. */
let reservations: unknown[];

/** What each request gets unless a test holds it: a payload that makes every poller succeed. */
function reply(message: TxMessage): TransportOutcome {
  // Built anew for each reply, so "viaggi" carries the reservations the running test has set.
  const payloads: Record<string, unknown> = {
    cooperative: directoryReply([cooperative('207', 'RTC', 'c1', undefined, { raw: pngBase64() })]),
    getlastnotification: { custom: 1, type: 3, abs: null, radiotaxi: 'RTC', msg: 'Ciao' },
    dettaglioCorsa: { abs: '700001' },
    viaggi: { corse: [], prenotazioni: reservations },
    posizioneVeicolo: { flotta: [{ lat: 41.9, lon: 12.5, dir: 0 }] },
    flotta: { flotta: {} },
    i_getpromobanner: { promoBanner: { src: pngBase64(5) } },
  };
  const payload = payloads[message.type];
  // A type without a payload still succeeds, only with no parametri.
  return payload === undefined ? { esito: true } : { esito: true, parametri: payload };
}

/** Answers every open send but the held ones. */
function answerOpen(hold: (message: TxMessage) => boolean = () => false): void {
  // The counter lives outside the function, so a later call goes on where the last one stopped and
  // no send is answered twice.
  for (; answered < held.sent.length; answered++) {
    const message = held.sent[answered]!;
    // Stops at the held send rather than stepping over it: sends after it stay open too, and the
    // next call without a hold answers the held one first.
    if (hold(message)) return;
    held.answer(answered, reply(message));
  }
}

/** One second of the clock, with every reply that is not held travelling back. */
async function tick(hold?: (message: TxMessage) => boolean): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  // A reply can lead to a further send, as when the trips' reply opens the reservation page and
  // its closing asks for the trips again. The rounds let such follow-ups be answered within the
  // same second.
  for (let round = 0; round < 5; round++) {
    answerOpen(hold);
    await settle();
  }
}

const sentOfType = (type: string) => held.sent.filter((message) => message.type === type).length;
const chainSent = () => held.sent.filter((message) => CHAIN_TYPES.has(message.type)).map((m) => m.type);

beforeEach(async () => {
  // Comes before the app and the page are built, so that their timers run on the fake clock. Date
  // is not in the list, so Date.now() stays real and advancing a tick does not age an order.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  fake = await freshApp();
  held = holdSends();
  answered = 0;
  reservations = [];
  const state = MyState.instance;
  // Every chain poller has work: a valid last order, a pickup and a covering co-operative with a logo.
  state.lastOrder = { abs: 700001, radiotaxi: 'RTC', type: 0, dateTime: Date.now(), cancelled: false };
  state.setAddressPosition(new LatLng(41.89, 12.49));
  CooperativesStore.instance.merge([cooperative('207', 'RTC', 'c1', undefined, { raw: pngBase64() })]);
  // The alias is looked up in the store, so this has to follow the merge.
  state.coveringRadiotaxi = CooperativesStore.instance.getRadiotaxiBasedOnAlias('RTC');
  page = new _MyHomePageState(() => null);
});

afterEach(() => {
  // Runs while the fake timers are still in place, since the page's timers were created on them.
  page.dispose();
  vi.useRealTimers();
});

describe('the poll chain', () => {
  it('lists its pollers in order, the promo banner last and only once the map is initialised', () => {
    expect(chainPollers(false).map((poller) => poller.constructor.name)).toEqual([
      'CooperativesProvider',
      'VersionControlProvider',
      'NotificationProvider',
      'OrderDetailProvider',
      'TripsProvider',
      'CabPositionProvider',
      'FleetProvider',
    ]);
    expect(chainPollers(true).at(-1)!.constructor.name).toBe('PromoBannerProvider');
  });

  it('runs one exchange per chain, in chain order, and nothing when no poller is due', async () => {
    // The chain polls the promo banner only with the map initialised; without this the seventh
    // tick would have nothing to send.
    MyState.instance.setMapInitialized();
    page.initState();
    const perTick: string[][] = [];
    for (let second = 1; second <= 10; second++) {
      // Counted before the tick, so the slice below holds only what this second added.
      const before = chainSent().length;
      await tick();
      if (second === 6) {
        // The map settles on the pickup after this tick and chooses its covering co-operative,
        // which restarts the fleet at once.
        void CooperativesProvider.instance.updateCoveringRadiotaxi(true, new LatLng(41.89, 12.49));
        for (let round = 0; round < 5; round++) {
          answerOpen();
          await settle();
        }
      }
      // Taken after the extra rounds of second 6, so anything they send belongs to that tick's
      // row.
      perTick.push(chainSent().slice(before));
    }
    // A poller with nothing due lets the chain move on to the next one, so the first seven ticks
    // walk down the list one request at a time. Ticks 8 and 9 find nothing due, and at tick 10 the
    // cab position is due again, five ticks after its first request.
    expect(perTick).toEqual([
      ['cooperative'],
      ['getlastnotification'],
      ['dettaglioCorsa'],
      ['viaggi'],
      ['posizioneVeicolo'],
      ['flotta'],
      ['i_getpromobanner'],
      [],
      [],
      ['posizioneVeicolo'],
    ]);
    // The counter moves at every tick, including those where the chain sends nothing.
    expect(MyState.instance.timerCounter).toBe(10);
  });

  it('skips the chain while an exchange is slow, polling the token and connectivity still, then starts again at the top', async () => {
    fake.push.token = new Error('no token yet');
    page.initState();
    // Without the map's start the covering co-operative stays as it is, and so does its fleet.
    page.mapArea.dispose();
    // The spies only count; the real polls still run.
    const tokenPolls = vi.spyOn(FirebaseTokenProvider.instance, 'poll');
    const connectivityPolls = vi.spyOn(ConnectivityStateProvider.instance, 'poll');
    await tick();
    const holdNotifications = (message: TxMessage) => message.type === 'getlastnotification';
    for (let second = 2; second <= 5; second++) await tick(holdNotifications);
    // Tick 2 leaves the notification request open, so ticks 3 to 5 return at the busy flag and
    // send nothing. This list is not filtered by type, so it also shows that no other request went
    // out.
    expect(held.sent.map((m) => m.type)).toEqual(['cooperative', 'getlastnotification']);
    expect(tokenPolls).toHaveBeenCalledTimes(5);
    expect(connectivityPolls).toHaveBeenCalledTimes(5);
    expect(page._pollingBackEnd).toBe(true);

    // With no hold given, the open notification is answered now. Its poller has run the chain's
    // one exchange, so the chain ends and clears the busy flag without sending more.
    answerOpen();
    await settle();
    expect(page._pollingBackEnd).toBe(false);
    await tick();
    // The next chain starts with the co-operatives again (done), so the next due poller runs.
    expect(chainSent()).toEqual(['cooperative', 'getlastnotification', 'dettaglioCorsa']);
  });

  it('keeps the per-tick checks waiting until the map counts as initialised (tick 6 without a fix)', async () => {
    // Both requests are pending before the clock starts, so only the uninitialised map keeps them
    // waiting.
    MyState.instance.rating.requestPending = true;
    MyState.instance.reservationNotification = true;
    page.initState();
    // The page's map area shows the map; without a map the map never counts as initialised.
    page.mapArea.attach(document.createElement('div'));
    for (let second = 1; second <= 6; second++) await tick();
    // The clock reads this flag at the start of a tick. The map became initialised too late for
    // tick 6's checks, so both requests are still pending below and tick 7 takes them.
    expect(MyState.instance.mapInitialized).toBe(true);
    expect(MyState.instance.rating.requestPending).toBe(true);
    expect(MyState.instance.reservationNotification).toBe(true);
    expect(chainSent()).not.toContain('i_getpromobanner');
    expect(fake.splashHidden).toBe(true);
    // Watched from here on, so the count below covers ticks 7 to 9; the real method still runs.
    const ratingAsked = vi.spyOn(MyState.instance.rating, 'setRequestEnable');
    await tick();
    expect(MyState.instance.rating.requestPending).toBe(false);
    expect(MyState.instance.reservationNotification).toBe(false);
    // Each request asks for a rating once, not at every tick after it.
    await tick();
    await tick();
    // Tick 7 makes the one call; at ticks 8 and 9 requestPending is false and the check returns
    // early.
    expect(ratingAsked).toHaveBeenCalledTimes(1);
  });

  it('asks for the push token at the start, before the first tick', async () => {
    page.initState();
    await settle();
    expect(MyState.instance.deviceToken).toBe('fake-push-token');
    // No time has been advanced, so the token came from the start itself and not from a tick's
    // poll.
    expect(MyState.instance.timerCounter).toBe(0);
  });
});

describe('the per-tick checks', () => {
  const MINUTE = 60_000;

  // The columns are the label, the edition, the order's age and the expected [panel, erase]. Erase
  // stays true for an expired order because the check then only closes the panel and leaves the
  // other flag alone.
  it.each<[string, string, number, [boolean, boolean]]>([
    ['within the cancellation window, the panel offers cancellation', 'Bornik', 1 * MINUTE, [true, true]],
    [
      'after the cancellation window, the panel offers it no more',
      'Bornik',
      2 * MINUTE + 1000,
      [true, false],
    ],
    ['the panel of an expired order goes', 'Bornik', 15 * MINUTE, [false, true]],
    ['the panel of an expired order goes', 'Zolaro', 360 * MINUTE, [false, true]],
  ])('%s (%s)', async (_label, edition, age, [panel, erase]) => {
    Config.setEdition(edition);
    const state = MyState.instance;
    state.lastOrder = {
      abs: 700001,
      radiotaxi: 'RTC',
      type: 0,
      dateTime: Date.now() - age,
      cancelled: false,
    };
    // Both flags start out true, so a false afterwards was set during the run.
    state.setLastOrderEnable(true, true);
    state.setLastOrderEnableErase(true);
    // The last-order check is skipped until the map is initialised.
    state.setMapInitialized();
    page.initState();
    await tick();
    expect([state.lastOrderEnable, state.lastOrderEnableErase]).toEqual([panel, erase]);
  });

  // The last two columns are the routes opened and the number of "viaggi" requests sent.
  it.each<[string, unknown[], string[], number]>([
    [
      'opens its detail once the trips hold it, and asks for the trips again after it',
      [{ stato: 'P' }],
      ['/reservation_detail'],
      2,
    ],
    ['opens nothing when the trips hold no reservation', [], [], 1],
  ])('a reservation notification %s', async (_label, trips, opened, tripsAsked) => {
    reservations = trips;
    const pushed: string[] = [];
    // Stands in for the navigation: it records the route and calls onResult at once, as if the
    // page had been closed straight away. That callback is what asks for the trips a second time.
    vi.spyOn(page, 'navigatorPushNamed').mockImplementation(async (_context, route, _args, onResult) => {
      pushed.push(route);
      onResult?.(undefined);
    });
    const state = MyState.instance;
    state.reservationNotification = true;
    state.setMapInitialized();
    page.initState();
    await tick();
    expect(pushed).toEqual(opened);
    expect(state.reservationNotification).toBe(false);
    // The first tick's chain spends its exchange on the co-operatives, so these requests come from
    // the reservation check: one to look for the reservation and, if a page opened, one after it.
    expect(sentOfType('viaggi')).toBe(tripsAsked);
    await tick();
    // The notification was cleared at the first tick, so the second opens nothing more.
    expect(pushed).toEqual(opened);
  });
});
