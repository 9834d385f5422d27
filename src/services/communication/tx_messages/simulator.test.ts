// @vitest-environment node
// Messages of the catalogue against the simulator, in the protocol's layers: what goes out is in the
// contract's key order, and what comes back is what the app's readers take in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AuthenticationMethods } from '@/models/authentication_methods';
import { NexiCard } from '@/models/payments/nexi_card';
import { Voucher } from '@/models/payments/voucher';
import { UserProfile } from '@/providers/user_profile';
import { HttpRequest } from '@/services/communication/http_request';
import { type TxMessage, TxUserMessage } from '@/services/communication/tx_message';
import { CodeGeneration } from '@/services/communication/tx_messages/code_generation';
import { CompleteRegistration } from '@/services/communication/tx_messages/complete_registration';
import { NexiCustomerInitiatedPayment } from '@/services/communication/tx_messages/nexi_customer_initiated_payment';
import { NexiSaveCard } from '@/services/communication/tx_messages/nexi_save_card';
import { NexiTransactionId } from '@/services/communication/tx_messages/nexi_transaction_id';
import { OnTourOrderGeneration } from '@/services/communication/tx_messages/on_tour_order_generation';
import { OnTourPaymentCode } from '@/services/communication/tx_messages/on_tour_payment_code';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';
import { PhoneNumber } from '@/utils/helpers';
import { type SimServer, startSimServer } from '@sim/server';
import { notificationQueue } from '@sim/state';
import { freshApp } from '@test/factories/backend';
import { orderForm, registeredPassenger } from '@test/factories/messages';

/**
 * The keys that open every recorded request, in this order. Any key not listed here must come from
 * the message's own data, or the comparison in send fails.
 */
const ENVELOPE = ['tipo', 'oauth', 'deviceUUID', 'device_info', 'ver', 'lang'];

/** The card list request, built here the way its own class builds it. */
class CardList extends TxUserMessage {
  constructor() {
    super();
    this.type = 'getCards';
    // The simulator answers this with a methods list, which the card tests pass to NexiCard.fill.
    this.put('context', 'nexi/paymentMethods');
  }
}

describe('catalogue against the simulator', () => {
  let sim: SimServer;

  // A new server for each test keeps recorded requests, cards and orders apart. It starts first
  // because the app needs its URL. The simulator does not know the passenger until signIn
  // registers them.
  beforeEach(async () => {
    sim = await startSimServer();
    await freshApp({ backend: sim.url, profile: null });
    registeredPassenger();
  });
  afterEach(async () => {
    await sim.close();
  });

  /**
   * Sends through the app's own transport and checks that the simulator recorded the inner JSON with
   * the envelope, then the data, in order.
   */
  async function send(message: TxMessage) {
    const response = await HttpRequest.send(message);
    // The message just sent is taken to be the last one recorded, so sends must be awaited one
    // after another; a parallel request could put another message here.
    const recorded = sim.ctx.requests[sim.ctx.requests.length - 1]!;
    expect(recorded.tipo).toBe(message.type);
    // Object.keys gives the keys in the order they stand in the JSON text, so comparing arrays
    // checks the order too. Comparing the objects with toEqual would let a reordering pass.
    expect(Object.keys(JSON.parse(recorded.text))).toEqual([...ENVELOPE, ...message.data.keys()]);
    return { reply: response.map, parametri: response.parametri, requestText: recorded.text };
  }

  /** The profile's passenger, registered in the simulator with the hash it answered. */
  async function signIn(): Promise<void> {
    const response = await fetch(`${sim.url}/__sim/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone: UserProfile.instance.user.phonenumber,
        name: 'Anna',
        surname: 'Rossi',
        email: 'anna.rossi@example.it',
      }),
    });
    // Later user messages identify the passenger by this hash, so signIn has to finish before the
    // first message that needs a known sender.
    UserProfile.instance.hash = ((await response.json()) as { hash: string }).hash;
  }

  it('registers: the code request and the confirmation, whose reply carries the login hash', async () => {
    const phone = new PhoneNumber('+393339990000');
    expect(
      (await send(new CodeGeneration(AuthenticationMethods.SMS, phone, 'SiGnAtUrE11', 'Anna Rossi'))).reply,
    ).toEqual({ esito: true });
    // The plus sign is written as %2B because a bare + in a query string is read as a space, and
    // the number would not match.
    const otp = (await (await fetch(`${sim.url}/__sim/otp?phone=%2B393339990000`)).json()) as {
      code: string;
    };
    // The confirmation names the same phone with 00 in place of +: +393339990000 becomes
    // 00393339990000.
    const { parametri } = await send(
      new CompleteRegistration(otp.code, 'Anna Rossi', 'anna@example.it', '00393339990000'),
    );
    expect(parametri!['hash']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('places an order whose reply fills the form, and the assignment notification follows', async () => {
    await signIn();
    // The order is assigned by the explicit call further down, so the test does not depend on a
    // delay.
    await fetch(`${sim.url}/__sim/ordering`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ assignAfterMs: null }),
    });
    const form = orderForm({
      arrivo: 'Via Nazionale 10, Roma',
      destination: { latitude: 41.9009, longitude: 12.4933 },
      prezzo: 1250,
    });
    const { parametri } = await send(new OrderInsertion(form));
    // The form is changed in place: the reply's values are read back from it below, with the order
    // number as text.
    expect(form.applyInsertionReply(parametri)).toBe(true);
    expect([form.idOrdine, form.timeoutAssegnazione, form.count, form.avarage]).toEqual([
      '700001',
      2,
      128,
      4.6,
    ]);

    await fetch(`${sim.url}/__sim/orders/assign`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The queue is looked up by the passenger's hash. Here abs is the number 700001, while the
    // form holds the same order as the string '700001'.
    expect(notificationQueue(sim.ctx, UserProfile.instance.user.hash!)[0]).toMatchObject({
      type: 0,
      abs: 700001,
      radiotaxi: 'RTC',
    });
  });

  it('saves a card from the card page result, and the card list reads into cards', async () => {
    await signIn();
    const { parametri: transaction } = await send(new NexiTransactionId());
    // What the card page hands back. The save ties it to the transaction through codTrans, so the
    // transaction id has to be requested first.
    const result = {
      owner: 'Anna Rossi',
      type: 'Personale',
      data: {
        esito: 'OK',
        xpayNonce: 'SIMNONCE-x1',
        timeStamp: '1766300000000',
        dettaglioCarta: { brand: 'VISA', pan: '453997******0006', scadenza: '202711' },
      },
      wdgResult: 'OK',
    };
    expect((await send(new NexiSaveCard({ codTrans: transaction!['transactionId'] }, result))).reply).toEqual(
      { esito: true },
    );
    const cards = NexiCard.fill((await send(new CardList())).parametri!['methods']);
    // The reader reshapes the saved values: 'VISA' becomes 'visa', the pan keeps its last four
    // digits as '*0006', and '202711' turns into '11/27'. The type given on saving comes back as
    // the alias and the owner as the holder.
    expect(cards.map((card) => [card.brand, card.pan, card.expiration, card.alias, card.holder])).toEqual([
      ['visa', '*0006', '11/27', 'Personale', 'Anna Rossi'],
    ]);
  });

  it('pays an on-board ride by card: code, ride detail, payment', async () => {
    await signIn();
    const voucher = Voucher.fromJson((await send(new OnTourPaymentCode('Android'))).parametri);
    // The hour depends on when the test runs, so just its shape is checked.
    expect(voucher.formattedExpirationHour).toMatch(/^\d{2}:\d{2}$/);
    // The steps feed one another: the voucher's codice yields the ride detail, and the detail's
    // abs must reappear in the payment.
    const detail = (await send(new OnTourOrderGeneration(voucher.codice, 'Android'))).parametri!;

    const { parametri: transaction } = await send(new NexiTransactionId());
    const data = {
      xpayNonce: 'SIMNONCE-x2',
      timeStamp: '1',
      dettaglioCarta: { brand: 'MASTERCARD', pan: '545454******5454', scadenza: '202801' },
    };
    await send(
      new NexiSaveCard(
        { codTrans: transaction!['transactionId'] },
        { owner: 'Anna Rossi', type: 'Aziendale', data },
      ),
    );
    // The simulator started empty for this test, so the first card is the one just saved. Had the
    // save failed, there would be no card to pay with.
    const [card] = NexiCard.fill((await send(new CardList())).parametri!['methods']);

    const payment = await send(
      new NexiCustomerInitiatedPayment(detail, card!, '23.40', null, null, 'IT01234567890'),
    );
    expect(payment.reply).toEqual({ esito: true });
    // The request is checked against its sources: abs from the ride detail, holder and cardId from
    // the listed card. The amount stays the text '23.40', so its trailing zero survives.
    expect(JSON.parse(payment.requestText)).toMatchObject({
      abs: detail['abs'],
      holder: 'Anna Rossi',
      cardId: card!.id,
      importo: '23.40',
    });
  });
});
