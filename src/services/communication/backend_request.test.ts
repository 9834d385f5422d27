/*
 * Drives BackendRequest against a scripted transport: answerSends queues the outcomes and records
 * the messages sent. The cases follow a reply from its raw form to a MessageReply, then the
 * effects around it: the backend-online flag, the stored trips, the notification ids, the cancel
 * dialogs and the app-log records. Every case starts from freshApp and an empty log, because the
 * requests read and change shared state such as MyState.instance. Many checks read the log lines,
 * as the technical text of a failure appears there and not in the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { type AppUi, loggingAppUi } from '@/services/app_ui';
import { BackendRequest, MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import { setRequestUi } from '@/services/communication/request_ui';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { answerSends, type TransportOutcome } from '@test/factories/transport';

/**
 * A new exception for each use; its second argument marks the failure as a missing answer, which
 * sets the reply's timedOut.
 */
const timeout = () => new HttpRequestException('Timeout: no reply from rt.zolaro.it within 12 s', 'noAnswer');
const UNREADABLE = 'Il servizio ha dato una risposta non leggibile. Riprova più tardi.';

let log: string[];

beforeEach(async () => {
  await freshApp();
  log = [];
  setLogSink((line) => log.push(line));
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so the sink
  // does not outlive its case.
  return () => setLogSink(null);
});

describe('reply classification', () => {
  // The columns are label, raw reply, result, error, data and hash. A list payload comes out
  // wrapped as { list: [1] }, so data is a map there too. The hash is null when a map payload
  // lacks one, but "" when there is no payload or it is a list. A refusal drops its payload from
  // data, and a field of the wrong type makes the whole reply a ConnectionError.
  it.each<[string, TransportOutcome, MessageReplyResult, string | null, unknown, string | null]>([
    ['a payload', { esito: true, parametri: { a: 1 } }, 'DataPresent', null, { a: 1 }, null],
    ['a payload without "esito"', { parametri: { a: 1 } }, 'DataPresent', null, { a: 1 }, null],
    ['a list payload', { esito: true, parametri: [1] }, 'DataPresent', null, { list: [1] }, ''],
    [
      'a payload with a login hash',
      { esito: true, parametri: { hash: 'h2' } },
      'DataPresent',
      null,
      { hash: 'h2' },
      'h2',
    ],
    ['no payload', { esito: true }, 'NoData', 'no data from server', null, ''],
    [
      'no payload and an empty message',
      { esito: true, messaggio: '' },
      'NoData',
      'no data from server',
      null,
      '',
    ],
    [
      'no payload and a message',
      { esito: true, messaggio: 'Servizio sospeso' },
      'WarningFromServer',
      'Servizio sospeso',
      null,
      '',
    ],
    [
      'a refusal with its text',
      { esito: false, errore: 'Utente sconosciuto' },
      'ErrorFromServer',
      'Utente sconosciuto',
      null,
      '',
    ],
    ['a refusal without text', { esito: false }, 'ErrorFromServer', 'null', null, ''],
    [
      'a refusal with a payload',
      { esito: false, errore: 'no', parametri: { a: 1 } },
      'ErrorFromServer',
      'no',
      null,
      null,
    ],
    [
      'a message that is not a text',
      { esito: true, messaggio: 5 },
      'ConnectionError',
      UNREADABLE,
      null,
      null,
    ],
    [
      'a login hash that is not a text',
      { esito: true, parametri: { hash: 5 } },
      'ConnectionError',
      UNREADABLE,
      null,
      null,
    ],
    [
      'a refusal whose "esito" is a text',
      { esito: 'false', errore: 'Utente sconosciuto', parametri: { a: 1 } },
      'ConnectionError',
      UNREADABLE,
      null,
      null,
    ],
  ])('of %s', async (_label, outcome, result, error, data, hash) => {
    answerSends(outcome);
    const reply = await BackendRequest.txMessage(new Configuration());
    expect({ result: reply.result, error: reply.error, data: reply.data, hash: reply.hash }).toEqual({
      result,
      error,
      data,
      hash,
    });
  });

  // The text depends on the kind of failure: "noConnection" and "noAnswer" have their own, and an
  // exception without a kind counts as unreadable. The last row is a plain Error with no kind at
  // all, and is still taken for a time-out.
  it.each<[string, TransportOutcome, string]>([
    [
      'no connection',
      new HttpRequestException('connection to 127.0.0.1:8901 failed: Failed to fetch', 'noConnection'),
      'Nessuna connessione con il servizio. Controlla la connessione a Internet e riprova.',
    ],
    [
      'no answer in time',
      new HttpRequestException('Timeout: no reply from rt.zolaro.it within 12 s', 'noAnswer'),
      'Il servizio non risponde. Riprova tra qualche istante.',
    ],
    ['an HTTP error page', new HttpRequestException('not a reply: the body is not JSON'), UNREADABLE],
    [
      'a time-out of another client',
      new Error('Timeout'),
      'Il servizio non risponde. Riprova tra qualche istante.',
    ],
  ])(
    'of a failure (%s) gives the passenger its kind and keeps the technical text in the log',
    async (_label, outcome, text) => {
      answerSends(outcome);
      const reply = await BackendRequest.txMessage(new Configuration());
      expect([reply.result, reply.error]).toEqual(['ConnectionError', text]);
      // The log keeps the raw message behind the request's name, while the reply above carries the
      // passenger's text.
      expect(log).toContain(`getConfiguration -> ${(outcome as Error).message}`);
    },
  );

  it('tells a time-out from the other failures', async () => {
    // The outcomes are used in the order given: the first request times out, the second finds no
    // connection. A reply that was never filled in does not count as timed out.
    answerSends(
      timeout(),
      new HttpRequestException('connection to rt.zolaro.it failed: refused', 'noConnection'),
    );
    const first = await BackendRequest.txMessage(new Configuration());
    const second = await BackendRequest.txMessage(new Configuration());
    expect([first.timedOut, second.timedOut, new MessageReply().timedOut]).toEqual([true, false, false]);
  });

  it('describes and traces a reply', () => {
    const reply = new MessageReply();
    reply.result = MessageReplyResult.ErrorFromServer;
    reply.error = 'null';
    expect(reply.errorDesc).toBe('null (MessageReplyResult.ErrorFromServer)');
    // An empty label leaves out the "->" prefix as well.
    reply.trace('');
    reply.trace('getConfiguration');
    reply.result = MessageReplyResult.DataPresent;
    reply.trace('poll(viaggi,0)');
    expect(log).toEqual([
      'null (MessageReplyResult.ErrorFromServer)',
      'getConfiguration-> null (MessageReplyResult.ErrorFromServer)',
      'poll(viaggi,0)-> ok',
    ]);
    // The error is still "null" from above, yet errorDesc is empty: once the result is DataPresent
    // the old text is not shown.
    expect([reply.ok, reply.done, reply.errorDesc]).toEqual([true, true, '']);
  });
});

describe('backend liveness', () => {
  const ok = { esito: true };
  const refused = { esito: false, errore: 'no' };
  const otherFailure = new HttpRequestException('connection to rt.zolaro.it failed: refused', 'noConnection');

  // The last two columns are the final online state and the number of listener calls. The third
  // time-out without a reply between turns the backend offline and notifies once; a fourth adds
  // nothing. A refusal is an answer too, so it brings the backend back, with a second
  // notification. Other failures neither count nor reset: time-out, failure, time-out, failure,
  // time-out still reaches three. A reply does reset: two, reply, two stays online.
  it.each<[string, TransportOutcome[], boolean, number]>([
    ['two time-outs', [timeout(), timeout()], true, 0],
    ['three time-outs', [timeout(), timeout(), timeout()], false, 1],
    ['four time-outs', [timeout(), timeout(), timeout(), timeout()], false, 1],
    ['three time-outs, then a refusal', [timeout(), timeout(), timeout(), refused], true, 2],
    ['three time-outs, then a decoded reply', [timeout(), timeout(), timeout(), ok], true, 2],
    ['a reply between time-outs', [timeout(), timeout(), ok, timeout(), timeout()], true, 0],
    [
      'other failures between time-outs',
      [timeout(), otherFailure, timeout(), otherFailure, timeout()],
      false,
      1,
    ],
  ])('%s', async (_label, outcomes, online, notifications) => {
    const provider = ConnectivityStateProvider.instance;
    let notified = 0;
    // The listener is added before the first request, so that the count covers both the change to
    // offline and the way back.
    provider.addListener(() => notified++);
    answerSends(...outcomes, ok);
    // The requests run one after another, since the count of time-outs depends on the order in
    // which they end.
    for (let i = 0; i < outcomes.length; i++) await BackendRequest.txMessage(new Configuration());
    expect(MyState.instance.backEndOnLine).toBe(online);
    expect(provider.connectedToBackend).toBe(online);
    expect(notified).toBe(notifications);
  });
});

describe('shared requests', () => {
  // The columns are the trace label, the call, the message type sent and its own data keys.
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['chargeCodes', () => BackendRequest.chargeCodes(), 'i_listdebitcodes', []],
    ['fidelities', () => BackendRequest.fidelities(), 'i_listfidelitycards', []],
    ['vatDiscount', () => BackendRequest.vatDiscount(), 'vatDiscount', ['vatnumber']],
    ['nexiCards', () => BackendRequest.nexiCards(), 'getCards', ['context']],
    [
      'profileUpdate',
      () => BackendRequest.profileUpdate({ email: 'new@example.it' }),
      'aggiornaProfilo',
      ['nomeCompleto', 'email', 'vatNumber'],
    ],
    ['updateTrips', () => BackendRequest.updateTrips(), 'viaggi', ['username']],
  ])('%s sends its message and traces it under its name', async (label, call, tipo, keys) => {
    const { sent } = answerSends({ esito: true });
    await call();
    expect(sent[0]!.type).toBe(tipo);
    // The first five entries of the data are left out, so the keys listed are those that follow
    // them, in the order sent. A new leading entry would shift all these expectations.
    expect([...sent[0]!.data.keys()].slice(5)).toEqual(keys);
    // The reply has no payload, so the trace shows NoData; the label in front is what differs from
    // row to row.
    expect(log).toContain(`${label}-> no data from server (MessageReplyResult.NoData)`);
  });

  it('the profile update falls back to the stored values, never to an empty one', async () => {
    const { sent } = answerSends({ esito: true });
    // The given email is sent as it is. The empty name gives way to the stored "Mario Rossi", and
    // the empty VAT number goes out as null instead of "".
    await BackendRequest.profileUpdate({ email: 'new@example.it', name: '', vatNumber: '' });
    expect(Object.fromEntries([...sent[0]!.data].slice(5))).toEqual({
      nomeCompleto: 'Mario Rossi',
      email: 'new@example.it',
      vatNumber: null,
    });
  });

  it('hands the trips to the app state', async () => {
    answerSends({
      esito: true,
      parametri: { corse: [{ stato: 'C', data_prenotazione: '' }], prenotazioni: [{ stato: 'P' }] },
    });
    await BackendRequest.updateTrips();
    expect(MyState.instance.trips).toEqual({
      corse: [{ stato: 'C', data_prenotazione: '' }],
      prenotazioni: [{ stato: 'P' }],
    });
    expect(MyState.instance.reservationPending).toBe(true);
  });

  it('asks the last order detail only while the last order is valid', async () => {
    const { sent } = answerSends({ esito: true, parametri: { abs: '77' } });
    // No last order is set yet, so the call answers ErrorUnknown without sending and the queued
    // reply is still there for the second call.
    expect((await BackendRequest.lastOrderDetail()).result).toBe(MessageReplyResult.ErrorUnknown);
    expect(sent).toHaveLength(0);
    // The number 77 set here goes out as the text "77".
    MyState.instance.lastOrder = { abs: 77, radiotaxi: 'RT-ROMA', dateTime: Date.now() };
    expect((await BackendRequest.lastOrderDetail()).data).toEqual({ abs: '77' });
    expect(Object.fromEntries([...sent[0]!.data].slice(5))).toEqual({ radiotaxi: 'RT-ROMA', abs: '77' });
  });
});

describe('notification acknowledgement', () => {
  // The last column counts the sends over two calls with the same id. Both NoData and DataPresent
  // settle the id, so the second call sends nothing; after a refusal or a time-out the id stays
  // open and is sent again.
  it.each<[string, TransportOutcome, number]>([
    ['accepted', { esito: true }, 1],
    ['answered with data', { esito: true, parametri: {} }, 1],
    ['refused', { esito: false }, 2],
    ['lost', timeout(), 2],
  ])(
    'an id whose first acknowledgement was %s is sent %s time(s) in two calls',
    async (_label, first, sends) => {
      const { sent } = answerSends(first, { esito: true });
      await BackendRequest.notificationReaded(42);
      await BackendRequest.notificationReaded(42);
      expect(sent).toHaveLength(sends);
      expect(sent[0]!.data.get('notificationId')).toBe(42);
    },
  );
});

describe('cancelling an order', () => {
  // Installs a fake UI that answers the question with the given button, 1 for "Annulla" and 2 for
  // "Conferma", and lists what was shown in order. The overlay stays open until the test calls
  // closeOverlay.
  function ui(answer: number) {
    const shown: string[] = [];
    let closeOverlay: () => void = () => {};
    const fake: AppUi = {
      ...loggingAppUi,
      async showSimpleMessageChoiceAsync(title, message) {
        shown.push(`${title}: ${message}`);
        return answer;
      },
      async showSimpleMessageAsync(title, message) {
        shown.push(`${title}: ${message}`);
        return 1;
      },
      // The completion resolves at once here, so what holds the outcome back in these cases is the
      // promise of hideRequestPending.
      showRequestPending: async () => void shown.push('busy'),
      // The resolver is kept instead of called; a case that never calls closeOverlay never gets
      // past the closing of the overlay.
      hideRequestPending: () => new Promise<void>((resolve) => (closeOverlay = resolve)),
    };
    setRequestUi(fake);
    // The wrapper reads the variable when it is called. Returning the variable itself would hand
    // out the empty function it starts with, as the resolver is stored later.
    return { shown, closeOverlay: () => closeOverlay() };
  }

  it('does nothing unless the passenger confirms', async () => {
    const { shown } = ui(1);
    const { sent } = answerSends({ esito: true });
    const callback = vi.fn();
    await BackendRequest.deleteOrder({ resultCallback: callback });
    expect(shown).toEqual(['Attenzione: Sei sicuro di voler annullare la corsa?']);
    expect(sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('cancels the last order found by its detail, then tells the outcome and marks it cancelled', async () => {
    const view = ui(2);
    MyState.instance.lastOrder = { abs: 77, radiotaxi: 'RT-ROMA', dateTime: Date.now(), cancelled: false };
    // Two replies are queued because two messages go out: the detail of the last order, then the
    // cancellation built from it.
    const { sent } = answerSends(
      { esito: true, parametri: { abs: '77', radiotaxi: 'RT-ROMA' } },
      { esito: true },
    );
    const callback = vi.fn();
    const reply = await BackendRequest.deleteOrder({ resultCallback: callback });
    // A cancellation succeeds without a payload: { esito: true } gives NoData, and the message
    // shown is still "Cancellazione riuscita".
    expect(reply.result).toBe(MessageReplyResult.NoData);
    expect(sent.map((m) => m.type)).toEqual(['dettaglioCorsa', 'annullaOrdine']);
    // The abs is the text "77" from the detail reply, not the number 77 kept in lastOrder.
    expect(Object.fromEntries([...sent[1]!.data].slice(5))).toEqual({
      abs: '77',
      prenotazione: false,
      radiotaxi: 'RT-ROMA',
      username: '00393331234567',
    });
    // The outcome waits for the overlay to close.
    expect(callback).not.toHaveBeenCalled();
    // deleteOrder has already returned its reply at this point; closing the overlay releases the
    // message and the callback, which follow asynchronously, hence the waitFor.
    view.closeOverlay();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(reply));
    expect(view.shown).toEqual([
      'Attenzione: Sei sicuro di voler annullare la corsa?',
      'busy',
      'Attenzione: Cancellazione riuscita',
    ]);
    expect(MyState.instance.lastOrder['cancelled']).toBe(true);
  });

  it('sends nothing and reports failure when the last order detail fails', async () => {
    const view = ui(2);
    MyState.instance.lastOrder = { abs: 77, radiotaxi: 'RT-ROMA', dateTime: Date.now() };
    // The one queued outcome is the time-out of the detail request, so there is nothing to cancel
    // with and "annullaOrdine" must not go out.
    const { sent } = answerSends(timeout());
    const callback = vi.fn();
    await BackendRequest.deleteOrder({ resultCallback: callback });
    view.closeOverlay();
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(sent.map((m) => m.type)).toEqual(['dettaglioCorsa']);
    expect(view.shown.at(-1)).toBe('Attenzione: Cancellazione non riuscita');
    // The callback gets ErrorUnknown, not the ConnectionError of the failed detail request.
    expect(callback.mock.calls[0]![0].result).toBe(MessageReplyResult.ErrorUnknown);
  });

  it('cancels a given reservation without asking for the detail', async () => {
    const view = ui(2);
    const { sent } = answerSends({ esito: true });
    // With abs and radiotaxiAlias given no detail is needed, and abs stays the number 501. The
    // reservation flag changes the question's wording and is sent as "prenotazione". The callback
    // may be left out.
    await BackendRequest.deleteOrder({ abs: 501, radiotaxiAlias: 'RT-MILANO', reservation: true });
    view.closeOverlay();
    expect(view.shown[0]).toBe('Attenzione: Sei sicuro di voler annullare la prenotazione?');
    expect(sent.map((m) => [m.type, m.data.get('abs'), m.data.get('prenotazione')])).toEqual([
      ['annullaOrdine', 501, true],
    ]);
  });
});

describe('app-log records', () => {
  it('are neither built nor sent while the setting is off', () => {
    const { send } = answerSends({ esito: true });
    BackendRequest.appLogInfoAppResumed();
    BackendRequest.appLogInfoNotificationDiscard(null, 5);
    expect(send).not.toHaveBeenCalled();
  });

  // The rows compare the whole record, so they also fix the type numbers 0 to 4 and the -666 that
  // replaces a missing id.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['resume', () => BackendRequest.appLogInfoAppResumed(), { type: 0, text: 'app resumed' }],
    [
      'discard',
      () => BackendRequest.appLogInfoNotificationDiscard(null, 17),
      { type: 1, incoming: -666, last: 17, text: 'notification discarded' },
    ],
    [
      'order focus',
      () => BackendRequest.appLogInfoOrderNotificationFocus(true, 1),
      { type: 2, orderNotification: { abs: 1 }, focus: true, current: 1, text: 'order notification focus' },
    ],
    [
      'notification focus',
      () => BackendRequest.appLogInfoNotificationFocus(false, 0),
      { type: 3, orderNotification: null, focus: false, current: 0, text: 'notification focus' },
    ],
    [
      'reservation focus',
      () => BackendRequest.appLogInfoReservationNotificationFocus(true, 2),
      {
        type: 4,
        orderNotification: { abs: 9 },
        focus: true,
        current: 2,
        text: 'reservation notification focus',
      },
    ],
  ])('%s goes out past the classification, keys in order', async (_label, call, info) => {
    await ConfigurationProvider.instance.updateAppConfiguration({ appLogInfo: true });
    // Two different abs values show which stored record each focus call picks: 1 for the order, 9
    // for the reservation. The last notification is left unset and must come out as null.
    MyState.instance.lastOrder = { abs: 1 };
    MyState.instance.lastReservation = { abs: 9 };
    // The record is made to fail on purpose: its log line tells the test that the send has ended,
    // and the time-out must leave the liveness count at 0.
    const { sent } = answerSends(timeout());
    call();
    await vi.waitFor(() => expect(log).toContain('appLogInfo error'));
    const sentInfo = sent[0]!.data.get('info') as Map<string, unknown>;
    // toEqual ignores the order of an object's keys, so the order is compared on its own.
    expect([...sentInfo.keys()]).toEqual(Object.keys(info));
    expect(Object.fromEntries(sentInfo)).toEqual(info);
    // A failed record counts for nothing.
    expect(MyState.instance.backEndReplyTimeoutCount).toBe(0);
  });
});
