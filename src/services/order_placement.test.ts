/*
 * Runs the order road from app state to the passenger's last message, with a scripted backend and
 * a recording UI in place of the real ones. The tests put the booking into the shared
 * `MyState.instance`, then either build the form and quotation data directly or let
 * `OrderPlacement` send them through the fake facade. What was sent, shown, linked and waited for
 * lands in arrays that the assertions compare in order. Because the state and the configuration
 * are singletons, the hooks at the top must set them up before a test and reset them after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { type AppUi, loggingAppUi } from '@/services/app_ui';
import { MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import { Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';
import {
  buildOrderInsertionData,
  buildPriceQuotationData,
  type OrderFacade,
  OrderPlacement,
  quotationWanted,
  WAIT_FOR_COMPLETION_ROUTE,
  type WaitForCompletionParams,
} from '@/services/order_placement';
import { orderForm, registeredPassenger } from '@test/factories/messages';

const PICKUP = new LatLng(41.8958, 12.4823);
const TERMINI = Object.assign(new PredictedAddress(), {
  lat: 41.9009,
  lng: 12.5013,
  street: 'Piazza dei Cinquecento',
  locality: 'Roma',
});

/**
 * Defaults to a reply with neither data nor error. The result decides which branch of the road
 * runs, and the error matters only to the refusal branches.
 */
function reply(
  result: MessageReplyResult,
  data: Record<string, unknown> | null = null,
  error: string | null = null,
) {
  const answer = new MessageReply();
  answer.result = result;
  answer.data = data;
  answer.error = error;
  return answer;
}

type Fake = {
  facade: OrderFacade;
  ui: AppUi;
  /**
   * Holds facade requests and the raw cancellation in one list, in sending order, so a test can
   * prove both what went out and that nothing more followed.
   */
  sent: TxMessage[];
  messages: string[];
  /** The routes each rich message links. */
  links: (readonly string[])[];
  waits: WaitForCompletionParams[];
};

/**
 * A backend that answers by message type and a UI that records what it would show; the waiting
 * screen answers `waitResult`. What shows while the busy overlay is still up is marked, since the
 * passenger could not see or answer it.
 */
function fake(
  answers: Record<string, MessageReply> = {},
  options: { cancellation?: Record<string, unknown>; waitResult?: number; onPoll?: () => void } = {},
): Fake {
  const sent: TxMessage[] = [];
  const messages: string[] = [];
  const links: (readonly string[])[] = [];
  const waits: WaitForCompletionParams[] = [];
  // Counts overlays rather than holding a flag, so nested or unbalanced show and hide calls still
  // leave a value above zero while one is up.
  let busy = 0;
  // A message shown too early gets a prefix, so the exact text comparisons in the tests fail if
  // the road forgets to hide the overlay first.
  const shown = (text: string) => messages.push(busy > 0 ? `behind the busy overlay: ${text}` : text);
  return {
    sent,
    messages,
    links,
    waits,
    facade: {
      txMessage: async (message) => {
        sent.push(message);
        // A type without a scripted answer gets `NoData`. A test that leaves out "feedbackInfo"
        // therefore still passes through that request, and the road goes on without a rating.
        return answers[message.type] ?? reply(MessageReplyResult.NoData);
      },
      send: async (message) => {
        sent.push(message);
        // An empty `cancellation` object is not nullish, so `{}` replaces the default and yields a
        // reply without "esito".
        return new Response(options.cancellation ?? { esito: true });
      },
      pollNotifications: async () => {
        // Runs while the poll is under way, before the road reads the wait flags, so a callback
        // here can play an answer that arrives after the wait has ended.
        options.onPoll?.();
      },
    },
    ui: {
      ...loggingAppUi,
      // The body of an async function runs synchronously up to its first await, so the count rises
      // at the call itself. That matters because the road keeps the returned promise for the later
      // hide instead of awaiting it.
      showRequestPending: async () => void busy++,
      hideRequestPending: async () => void busy--,
      showSimpleMessageAsync: async (title, message) => {
        shown(`${title}: ${message}`);
        return 1;
      },
      showRichMessageAsync: async (title, message, routes) => {
        shown(`${title}: ${message}`);
        links.push(routes);
        return 1;
      },
      pushNamed: async <T>(name: string, params?: unknown) => {
        // The road does not catch errors from the waiting screen, so a wrong route rejects
        // `insertOrder` and fails the test.
        if (name !== WAIT_FOR_COMPLETION_ROUTE) throw new Error(`unexpected route ${name}`);
        if (busy > 0) shown('the waiting screen');
        waits.push(params as WaitForCompletionParams);
        // Left out, `waitResult` is undefined, which the road treats as a cancellation by the
        // passenger.
        return options.waitResult as T | undefined;
      },
    },
  };
}

/**
 * Closing and messages share one array so that their order can be checked: a reservation must show
 * its message before the page closes.
 */
const page = () => {
  const closed: string[] = [];
  return {
    closed,
    close: () => closed.push('closed'),
    showMessage: async (title: string, message: string) => closed.push(`${title}: ${message}`),
  };
};

/**
 * Keys in `record` override the defaults, and a second call replaces the co-operative set before.
 * A test can thus drop a phone number that an outer hook supplied.
 */
function coverWith(record: Record<string, unknown> = {}): void {
  MyState.instance.setCoveringRadiotaxi(new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record }));
}

beforeEach(() => {
  registeredPassenger();
  ConfigurationProvider.resetForTests();
  const state = MyState.instance;
  // `buildOrderInsertionData` throws without this confirmed pickup. The quotation reads
  // `addressPosition` instead, so both are set and start out equal.
  state.selectedAddressPosition = PICKUP;
  state.addressPosition = PICKUP;
  state.street = 'Piazza Venezia';
  state.houseNumber = '1';
  state.locality = 'Roma';
});

afterEach(() => {
  ConfigurationProvider.resetForTests();
  MyState.resetForTests();
});

describe('the order form', () => {
  // With a pickup of 41.8958, 12.4823 and no `currentPosition`, the message carries about 42.4358,
  // 13.0223 as the real position, and `fixValid` tells the backend not to take it for a device
  // fix.
  it('sends the pickup moved by 0.54 degrees with "fixValid" false while there is no device fix', async () => {
    coverWith();
    const { facade, ui, sent } = fake({ inserimentoOrdine: reply(MessageReplyResult.DataPresent, {}) });
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(
      buildOrderInsertionData(MyState.instance),
      page(),
    );
    // The insertion is the first request of the road; the feedback request and the cancellation
    // come after it, so index 0 is the order form.
    const data = sent[0]!.data;
    expect([data.get('realLat'), data.get('realLon'), data.get('fixValid')]).toEqual([
      PICKUP.latitude + 0.54,
      PICKUP.longitude + 0.54,
      false,
    ]);
  });

  it('sends the device fix itself when there is one', () => {
    MyState.instance.currentPosition = new LatLng(41.9, 12.5);
    const form = buildOrderInsertionData(MyState.instance);
    expect(form.realPosition).toEqual(new LatLng(41.9, 12.5));
  });

  // The form builder passes the token on unchanged, so this covers the whole way into the message,
  // where an empty token and a null one must both read as undefined.
  it.each<[string | null, string | undefined]>([
    ['push-token', 'push-token'],
    ['', undefined],
    [null, undefined],
  ])('carries the push token %j of the app state to "deviceToken" %j', (token, sent) => {
    coverWith();
    MyState.instance.deviceToken = token;
    const message = new OrderInsertion(buildOrderInsertionData(MyState.instance));
    expect(message.data.get('deviceToken')).toBe(sent);
  });

  // The price goes along only if the co-operative quotes and the estimate is not negative. Zero
  // passes the `>= 0` check and is sent as 0, -1 marks a failed quotation and becomes null, and
  // 1250 is dropped when the co-operative does not quote.
  it.each([
    ['a quoting co-operative without destination', { preventivoCorsa: true }, 0, 0],
    ['a failed quotation', { preventivoCorsa: true }, -1, null],
    ['a quoted price', { preventivoCorsa: true }, 1250, 1250],
    ['a co-operative without quotations', {}, 1250, null],
  ])('with %s sends "prezzo" %#', (_case, record, estimate, prezzo) => {
    coverWith(record);
    MyState.instance.priceEstimate = estimate;
    expect(buildOrderInsertionData(MyState.instance).prezzo).toBe(prezzo);
  });

  it('goes with the saved options and their note', () => {
    coverWith({ car: [{ v: 'CLIMA', t: 'Aria condizionata', c: null, n: null }] });
    const preferences = new CabPreferences(MyState.instance.coveringRadiotaxi);
    preferences.features[0]!.selected = true;
    preferences.notes = 'citofono Rossi';
    preferences.updateSelections();
    MyState.instance.setCabPreferences(preferences);
    // The builder reads the preferences' `noxValue` and `notes`, not the feature flags, so the
    // form carries the option's `v`, "CLIMA", and not its label.
    const form = buildOrderInsertionData(MyState.instance);
    expect([form.caratteristiche, form.note]).toEqual(['CLIMA', 'citofono Rossi']);
  });

  // A missing or empty number falls back to "1". Others stay text, so the letter in "12R"
  // survives.
  it.each<[string | null, string]>([
    ['20', '20'],
    ['12R', '12R'],
    ['', '1'],
    [null, '1'],
  ])('sends the house number %j as "civico" %j', (houseNumber, civico) => {
    coverWith();
    MyState.instance.houseNumber = houseNumber;
    const message = new OrderInsertion(buildOrderInsertionData(MyState.instance));
    expect(message.data.get('civico')).toBe(civico);
  });

  it.each<[string, boolean, string, string]>([
    ['an immediate order, even with a time chosen before', false, '', ''],
    ['a reservation', true, '18:30:00', '15-06-2026'],
  ])('sends %s to the co-operative by its id, with its time', (_case, reservation, orario, giorno) => {
    coverWith();
    const state = MyState.instance;
    // Months count from 0 in `Date`, so 5 is June and the expected day is "15-06-2026". The time
    // is set in both cases to prove that `isReservation` alone decides whether it is sent.
    state.reservationDateTime = new Date(2026, 5, 15, 18, 30);
    state.isReservation = reservation;
    const form = buildOrderInsertionData(MyState.instance);
    // The form holds both the id and the alias: the insertion goes out with the id "207", while a
    // later cancellation names the co-operative by its alias "RTC".
    expect([form.isReservation, form.radiotaxi, form.radiotaxiAlias]).toEqual([reservation, '207', 'RTC']);
    const message = new OrderInsertion(form);
    expect([message.data.get('radiotaxi'), message.data.get('orario'), message.data.get('giorno')]).toEqual([
      '207',
      orario,
      giorno,
    ]);
    // The quotation follows the same rule as the order; otherwise an immediate ride could be
    // priced for a time left over from an earlier choice.
    expect(buildPriceQuotationData(MyState.instance).dateTime).toEqual(
      reservation ? state.reservationDateTime : null,
    );
  });

  it.each<[string, boolean, string | null, string | null]>([
    ['with', true, 'Colosseo', 'Stazione Termini'],
    ['without', false, null, null],
  ])(
    'names the places of pickup and destination %s points of interest',
    async (_case, use, site, arrival) => {
      // Awaited so that the setting is in place before the addresses are set and their names read.
      await ConfigurationProvider.instance.updateAppConfiguration({ usePointOfInterest: use });
      coverWith({ inserimentoDestinazione: true });
      const state = MyState.instance;
      state.setAddress(
        new Address({
          thoroughfare: 'Piazza del Colosseo',
          locality: 'Roma',
          addressLine: 'Piazza del Colosseo, Roma',
          featureName: 'Colosseo',
        }),
        PICKUP,
      );
      state.setDestinationAddress(
        Object.assign(new PredictedAddress(), {
          lat: 41.9009,
          lng: 12.5013,
          street: 'Piazza dei Cinquecento',
          locality: 'Roma',
          name: 'Stazione Termini',
          types: ['train_station', 'point_of_interest'],
        }),
      );
      const message = new OrderInsertion(buildOrderInsertionData(MyState.instance));
      // The builder turns an empty name into null, and a key missing from the message reads as
      // undefined; `?? null` lets one expected value cover both.
      expect([message.data.get('nomeSito') ?? null, message.data.get('nomeSitoArrivo') ?? null]).toEqual([
        site,
        arrival,
      ]);
      // The order is paid on board or on the pay page afterwards, never as part of the order.
      expect(message.data.get('pagamentoInApp')).toBe(false);
    },
  );

  it('sends the confirmed pickup as "lat" and "lon" and the destination apart, and quotes between the two', () => {
    coverWith({ inserimentoDestinazione: true, preventivoCorsa: true });
    const state = MyState.instance;
    // The map may have moved on since the order button confirmed the pickup.
    state.addressPosition = new LatLng(41.8999, 12.4777);
    state.setDestinationAddress(TERMINI);
    const message = new OrderInsertion(buildOrderInsertionData(MyState.instance));
    // The order takes `selectedAddressPosition`, so it stays at 41.8958, 12.4823 although the map
    // now stands at 41.8999, 12.4777.
    expect([message.data.get('lat'), message.data.get('lon')]).toEqual([PICKUP.latitude, PICKUP.longitude]);
    expect(message.data.get('arrivo')).toBe(state.destinationLine);
    expect(message.data.get('posizioneArrivo')).toEqual({ latitude: 41.9009, longitude: 12.5013 });
    // The quotation starts from `addressPosition`, the moved map point. Swapping the two fields in
    // either builder would break one of these assertions.
    const quotation = buildPriceQuotationData(MyState.instance);
    expect([quotation.pickup, quotation.destination]).toEqual([
      new LatLng(41.8999, 12.4777),
      expect.objectContaining({ latitude: 41.9009, longitude: 12.5013 }),
    ]);
  });
});

describe('the steps before the page shows', () => {
  // Both halves of the condition are needed: the co-operative must quote and the destination must
  // count as valid. A stored destination is not enough when the co-operative takes none, as the
  // second case shows.
  it.each<[string, boolean, Record<string, unknown>, PredictedAddress | null]>([
    ['a co-operative without quotations', false, { inserimentoDestinazione: true }, TERMINI],
    ['a quoting co-operative that takes no destination', false, { preventivoCorsa: true }, TERMINI],
    ['no destination', false, { inserimentoDestinazione: true, preventivoCorsa: true }, null],
    ['a destination', true, { inserimentoDestinazione: true, preventivoCorsa: true }, TERMINI],
  ])('with %s wants a quotation: %s', (_case, wanted, record, destination) => {
    coverWith(record);
    MyState.instance.setDestinationAddress(destination);
    expect(quotationWanted(MyState.instance)).toBe(wanted);
  });

  // Whatever the result, anything but `DataPresent` ends as an error. The backend's text is shown
  // if there is one; an empty text and the literal "null" both give way to the generic wording.
  it.each([
    [
      'a refusal',
      reply(MessageReplyResult.ErrorFromServer, null, 'Ordine non accettato'),
      'Ordine non accettato',
    ],
    ['no reply text', reply(MessageReplyResult.ConnectionError, null, ''), 'Errore durante caricamento...'],
    [
      'a refusal without a text',
      reply(MessageReplyResult.ErrorFromServer, null, 'null'),
      'Errore durante caricamento...',
    ],
  ])('reads %s of the pre-validation as the error to show', async (_case, answer, text) => {
    const { facade, ui } = fake({ preValidazioneOrdine: answer });
    expect(await new OrderPlacement(facade, ui, MyState.instance).preValidate()).toEqual({
      kind: 'error',
      text,
    });
  });

  it('keeps a message box of the pre-validation only when it has a message', async () => {
    const { facade, ui } = fake({
      preValidazioneOrdine: reply(MessageReplyResult.DataPresent, {
        messageBox: {
          message: 'Zona a traffico limitato',
          buttons: ['Prosegui'],
          buttonsAction: ['success'],
        },
      }),
    });
    const outcome = await new OrderPlacement(facade, ui, MyState.instance).preValidate();
    // The check on `kind` narrows the union for the compiler. Should the outcome be an error, the
    // expression is false and the comparison fails.
    expect(outcome.kind === 'done' && outcome.messageBox?.buttonsAction).toEqual(['success']);
    // Without a "messageBox" map the road parses an empty one, which is rejected, so the page
    // receives null rather than a blank box.
    const empty = fake({ preValidazioneOrdine: reply(MessageReplyResult.DataPresent, {}) });
    expect(await new OrderPlacement(empty.facade, empty.ui, MyState.instance).preValidate()).toEqual({
      kind: 'done',
      messageBox: null,
    });
  });

  // The outcome and the stored estimate vary separately. A price of 12.5 is not whole, so -1 is
  // stored although the request is done. A refusal recognised as a quotation failure also stores
  // -1 but asks for a retry. Other refusals and connection errors leave the estimate untouched,
  // here at its initial 0.
  it.each([
    [
      'a price',
      reply(MessageReplyResult.DataPresent, { prezzo: 1250, msg: 'Tariffa urbana' }),
      'done',
      1250,
      'Tariffa urbana',
    ],
    ['no whole price', reply(MessageReplyResult.DataPresent, { prezzo: 12.5 }), 'done', -1, ''],
    [
      'the backend unable to quote',
      reply(MessageReplyResult.ErrorFromServer, null, 'Fallimento calcolo preventivo: percorso'),
      'retry',
      -1,
      '',
    ],
    ['another refusal', reply(MessageReplyResult.ErrorFromServer, null, 'Servizio occupato'), 'retry', 0, ''],
    ['no connection', reply(MessageReplyResult.ConnectionError, null, 'Timeout'), 'error', 0, ''],
  ])('takes %s of the quotation', async (_case, answer, kind, price, message) => {
    const { facade, ui } = fake({ priceQuotationFromNox: answer });
    const outcome = await new OrderPlacement(facade, ui, MyState.instance).quote();
    expect([outcome.kind, MyState.instance.priceEstimate, MyState.instance.priceEstimateMessage]).toEqual([
      kind,
      price,
      message,
    ]);
  });
});

describe('the insertion and what follows it', () => {
  // Runs after the outer hook, so the state is already prepared. The phone number is what allows
  // failure texts to link the call centre.
  beforeEach(() => coverWith({ telefono: '+390612345' }));

  it('waits 60 seconds when the backend gives no time-out, with the rating of "feedbackInfo"', async () => {
    const { facade, ui, sent, waits } = fake(
      {
        inserimentoOrdine: reply(MessageReplyResult.DataPresent, { id_ordine: '700001' }),
        feedbackInfo: reply(MessageReplyResult.DataPresent, { count: 12, avarage: 4.5 }),
      },
      { waitResult: 2 },
    );
    const shown = page();
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(orderForm(), shown);
    // The result 2 means assigned. Being below 2 is the condition for the cancellation, so no
    // third request may appear here.
    expect(sent.map((message) => message.type)).toEqual(['inserimentoOrdine', 'feedbackInfo']);
    // The duration is 60 times the assignment time-out in minutes; with none in the reply it
    // counts as one minute, giving 60 seconds. Count and average come from the feedback reply,
    // whose key is spelled "avarage".
    expect(waits[0]).toMatchObject({
      duration: 60,
      customersCount: 12,
      ratingAverage: 4.5,
      showCancel: true,
    });
    expect(shown.closed).toEqual(['closed']);
  });

  // Failures share one path: close the page, then show a rich message titled "Richiesta fallita".
  // An error containing "Timeout" is replaced by the communication text, so technical wording does
  // not reach the passenger. The link depends on the co-operative's phone number and not on the
  // kind of failure.
  it.each<[string, MessageReply, Record<string, unknown>, string, string[]]>([
    [
      'a time-out, in its own wording',
      reply(MessageReplyResult.ConnectionError, null, 'Timeout after 12 s'),
      { telefono: '+390612345' },
      'Si è verificato un problema di comunicazione. Si prega di riprovare',
      ['/callCenterCall'],
    ],
    [
      "a refusal, in the backend's words",
      reply(MessageReplyResult.ErrorFromServer, null, 'Zona non servita'),
      { telefono: '+390612345' },
      'Zona non servita',
      ['/callCenterCall'],
    ],
    [
      'a refusal from a co-operative without a phone, with no link',
      reply(MessageReplyResult.ErrorFromServer, null, 'Zona non servita'),
      {},
      'Zona non servita',
      [],
    ],
    [
      // A refusal without "errore" carries the text "null", which is no message for the passenger.
      'a refusal without a text, in the failure text',
      reply(MessageReplyResult.ErrorFromServer, null, 'null'),
      { telefono: '+390612345' },
      'Richiesta fallita',
      ['/callCenterCall'],
    ],
  ])('closes the page and tells %s', async (_case, answer, record, text, routes) => {
    coverWith(record);
    const { facade, ui, messages, links, waits } = fake({ inserimentoOrdine: answer });
    const shown = page();
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(orderForm(), shown);
    expect(shown.closed).toEqual(['closed']);
    // The text must match without the overlay prefix, which also proves that the overlay was
    // hidden before the dialog opened.
    expect(messages).toEqual([`Richiesta fallita: ${text}`]);
    expect(links).toEqual([routes]);
    expect(waits).toEqual([]);
  });

  it('ends a reservation with its message on the page, without a wait', async () => {
    const { facade, ui, waits } = fake({
      inserimentoOrdine: reply(MessageReplyResult.DataPresent, { id_ordine: '1' }),
    });
    const shown = page();
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(
      orderForm({ isReservation: true }),
      shown,
    );
    // The road awaits the message before closing, since it is shown over the page; the order in
    // the array pins that down.
    expect(shown.closed).toEqual(['Prenotazione: Dati inseriti\nRichiesta in elaborazione!', 'closed']);
    expect(waits).toEqual([]);
  });

  // A result of 0 is the time-out and 1 the passenger's own cancellation; a screen closed without
  // a number counts as 1. The result is sent on as "tipoCancellazione" and also picks the message.
  // After a time-out the text is the same however the cancellation went. A reply without a boolean
  // "esito" throws inside the road, which catches it and reports the cancellation as failed.
  it.each([
    ['the time-out', 0, { esito: true }, 'Avviso: Nessun taxi trovato', 0],
    ['the passenger', 1, { esito: true }, 'Avviso: Cancellazione riuscita', 1],
    ['the passenger, without "esito" in the reply', 1, {}, 'Avviso: Cancellazione non riuscita', 1],
    [
      'a screen closed without a result',
      undefined,
      { esito: false },
      'Avviso: Cancellazione non riuscita',
      1,
    ],
  ])('cancels after %s', async (_case, waitResult, cancellation, message, kind) => {
    const { facade, ui, sent, messages, waits } = fake(
      {
        inserimentoOrdine: reply(MessageReplyResult.DataPresent, {
          id_ordine: '700001',
          timeout_assegnazione: 2,
        }),
      },
      { waitResult, cancellation },
    );
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(orderForm(), page());
    // "timeout_assegnazione" counts minutes: two of them are a wait of 120 seconds.
    expect(waits.map((wait) => wait.duration)).toEqual([120]);
    // Searched by type because the insertion and the feedback request sit before it in the same
    // list.
    const cancel = sent.find((message) => message.type === 'annullaOrdine')!;
    // The backend finds the order by its number and the co-operative's alias, not its id.
    expect([
      cancel.data.get('abs'),
      cancel.data.get('radiotaxi'),
      cancel.data.get('prenotazione'),
      cancel.data.get('tipoCancellazione'),
    ]).toEqual(['700001', 'RTC', false, kind]);
    expect(messages).toEqual([message]);
  });

  it('offers the call centre with the no-taxi message where the settings ask for it', async () => {
    const { facade, ui, messages } = fake(
      { inserimentoOrdine: reply(MessageReplyResult.DataPresent, { id_ordine: '7' }) },
      { waitResult: 0 },
    );
    const settings = {
      clearNotificationsBeforeOrderInsertion: false,
      callCenterLinkOnNoCabFoundMessage: true,
    };
    // The link needs both this setting and a phone number, which the hook of this group provides.
    // Settings go in as a function because the road reads them at the moment of use, even after
    // the wait.
    await new OrderPlacement(facade, ui, MyState.instance, () => settings).insertOrder(orderForm(), page());
    expect(messages).toEqual(['Avviso: Nessun taxi trovato! Provare a contattare la centrale.']);
  });

  // The wait ends with 0, yet the last poll brings an answer. The state then reports 1 for an
  // assignment or 2 for no taxi, and the road adds one to get the completion results 2 and 3.
  // Neither matches the time-out or cancelled branch, so no message follows.
  it.each([
    ['an assignment', () => (MyState.instance.orderNotificationReceived = true), 2],
    ['no taxi', () => (MyState.instance.cabNotFoundReceived = true), 3],
  ])('sends no cancellation and shows nothing when %s arrives late', async (_case, arrive, result) => {
    // Kept in a variable because the road writes the final result back into the form it was given.
    const form = orderForm();
    const { facade, ui, sent, messages } = fake(
      { inserimentoOrdine: reply(MessageReplyResult.DataPresent, { id_ordine: '7' }) },
      { waitResult: 0, onPoll: arrive },
    );
    await new OrderPlacement(facade, ui, MyState.instance).insertOrder(form, page());
    expect(sent.map((message) => message.type)).toEqual(['inserimentoOrdine', 'feedbackInfo']);
    expect(messages).toEqual([]);
    expect(form.completionResult).toBe(result);
  });

  it('clears the wait flags before the insertion where the settings ask for it', async () => {
    // A flag left from an earlier order. If it survived, a wait that timed out would look answered
    // and the order would not be cancelled.
    MyState.instance.orderNotificationReceived = true;
    // `NoData` ends the road at the failure message, so neither a wait nor a poll can touch the
    // flags after they are cleared.
    const { facade, ui } = fake({ inserimentoOrdine: reply(MessageReplyResult.NoData) });
    const settings = {
      clearNotificationsBeforeOrderInsertion: true,
      callCenterLinkOnNoCabFoundMessage: false,
    };
    await new OrderPlacement(facade, ui, MyState.instance, () => settings).insertOrder(orderForm(), page());
    // Zero means that no answer is recorded, the value on which the road goes ahead with a
    // cancellation.
    expect(MyState.instance.waitForOrderInsertionResult()).toBe(0);
  });
});
