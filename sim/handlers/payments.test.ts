// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSimWithUser } from '@sim/testing';

/**
 * Spread into the card requests for their context. The transaction, MAC and contract requests use
 * plain 'nexi' instead, and one test sends that to saveCard to have it refused.
 */
const NEXI = { context: 'nexi/paymentMethods' };

describe('simulator: cards and payments', () => {
  // The tests count on a user who starts without cards, agreements or charge codes: they compare
  // whole lists and expect the charge code ids 2 and 3.
  const bed = useSimWithUser();

  // Sends as the test user and returns only "parametri", or an empty object when the reply has
  // none. It fails on any reply whose esito is not true, so expected refusals go through
  // bed.client.send instead. So does infoBusiness, whose payload is a list.
  async function data(tipo: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const reply = await bed.client.send(tipo, body, bed.user);
    // The second argument puts the whole reply into the failure message, so an unexpected refusal
    // shows its "errore" text.
    expect(reply['esito'], JSON.stringify(reply)).toBe(true);
    return (reply['parametri'] ?? {}) as Record<string, unknown>;
  }

  // Creates the transaction first because saveCard refuses an id the simulator did not make, then
  // looks the new card up in the list to learn its id.
  async function addCard(alias = 'Personale'): Promise<number> {
    const { transactionId } = await data('createTransactionId', { context: 'nexi' });
    await data('saveCard', {
      ...NEXI,
      transactionId,
      cardHolder: 'Anna Rossi',
      cardName: alias,
      nonce: 'SIMNONCE-abc',
      timestamp: '1',
      cardBrand: 'VISA',
      cardPan: '453997******0006',
      cardExpireDate: '202711',
    });
    // The last entry is taken as the card just saved, which relies on getCards listing cards in
    // the order they were added.
    const { methods } = (await data('getCards', NEXI)) as { methods: Array<{ id: number }> };
    return methods[methods.length - 1]!.id;
  }

  // Gives back the id of a ride that can be paid. payableOrder accepts only assigned or completed
  // rides, so the order is placed and then assigned explicitly through the control route.
  async function assignedRide(): Promise<string> {
    await bed.client.control('POST', '/__sim/ordering', { assignAfterMs: null });
    // The order names its co-operative as '207', yet the payments below name the same ride's
    // co-operative by its alias 'RTC', which is what payableOrder compares.
    const { id_ordine } = await data('inserimentoOrdine', {
      radiotaxi: '207',
      indirizzo: 'Via del Corso',
      civico: '12',
      comune: 'Roma',
      lat: 41.9,
      lon: 12.48,
      giorno: '',
      orario: '',
    });
    await bed.client.control('POST', '/__sim/orders/assign', { abs: id_ordine });
    return id_ordine as string;
  }

  it('registers, changes and removes a card through the card page exchanges', async () => {
    const gateway = await data('initVariables', { context: 'nexi' });
    expect(gateway['jsSDKUrl']).toBe(`${bed.sim.url}/__sim/xpay/sdk.js`);
    const script = await fetch(gateway['jsSDKUrl'] as string);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('window.XPay');

    const { transactionId } = await data('createTransactionId', { context: 'nexi' });
    // Only the shape is checked, 64 lower-case hex digits, since the value itself depends on the
    // transaction id.
    expect(
      (
        await data('createMAC', {
          context: 'nexi',
          macCreationInfo: { codTrans: transactionId, divisa: 'EUR', importo: '0' },
        })
      )['mac'],
    ).toMatch(/^[0-9a-f]{64}$/);
    // The same request with a transaction id that was never handed out must be refused.
    expect(
      await bed.client.send(
        'createMAC',
        { context: 'nexi', macCreationInfo: { codTrans: 'other', divisa: 'EUR', importo: '0' } },
        bed.user,
      ),
    ).toMatchObject({ esito: false });

    const id = await addCard();
    // An exact comparison: it proves there is one card, that just the last four digits of the
    // number are shown, and that cardExpireDate comes back as cardExpiration.
    expect(((await data('getCards', NEXI)) as { methods: unknown[] }).methods).toEqual([
      {
        id,
        cardBrand: 'VISA',
        cardPan: '************0006',
        cardExpiration: '202711',
        cardAlias: 'Personale',
        cardHolder: 'Anna Rossi',
      },
    ]);
    expect(
      await bed.client.send('updateCard', { ...NEXI, cardId: id, cardAlias: 'Aziendale' }, bed.user),
    ).toEqual({ esito: true });
    // The first rename worked, so this refusal shows that a card's alias can be changed once and
    // then stays.
    expect(
      await bed.client.send('updateCard', { ...NEXI, cardId: id, cardAlias: 'Altro' }, bed.user),
    ).toMatchObject({ esito: false });
    expect((await data('getCardContract', { context: 'nexi', cardId: id }))['contract']).toBe(
      `SIMCONTRACT-${id}`,
    );
    expect(await bed.client.send('removeCard', { ...NEXI, cardId: id }, bed.user)).toEqual({ esito: true });
    // The second removal finds nothing, which shows that the first one really took the card out.
    expect(await bed.client.send('removeCard', { ...NEXI, cardId: id }, bed.user)).toMatchObject({
      esito: false,
      errore: 'Carta non trovata',
    });
  });

  // Each row spoils one field of a body that is otherwise acceptable, so the refusal can be put
  // down to that field.
  it.each([
    ['a transaction the simulator never made', { transactionId: 'T-unknown' }],
    ['a nonce the stand-in gateway never gave', { nonce: 'real-looking' }],
    ['the wrong context', { context: 'nexi' }],
  ])('refuses to save a card with %s', async (_label, change) => {
    // A real transaction is made for all rows, even the one that replaces its id, so the other two
    // cannot fail for want of one.
    const { transactionId } = await data('createTransactionId', { context: 'nexi' });
    const body = {
      ...NEXI,
      transactionId,
      cardHolder: 'Anna',
      cardName: 'Personale',
      nonce: 'SIMNONCE-x',
      cardBrand: 'VISA',
      cardPan: '4539******0006',
      cardExpireDate: '202711',
      ...change,
    };
    expect(await bed.client.send('saveCard', body, bed.user)).toMatchObject({ esito: false });
  });

  it('serves a backend card page that loads the stand-in gateway from its own origin', async () => {
    const { html } = (await data('getCardNoncePage', { ...NEXI, parametri: { opType: 'cardNonce' } })) as {
      html: string;
    };
    // The script address must start with the simulator's own URL, so the page needs no outside
    // gateway.
    expect(html).toContain(`<script src="${bed.sim.url}/__sim/xpay/sdk.js">`);
    expect((await data('getJwt', { parametri: { opType: 'cardNonce' } }))['code']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('pays a ride by card once, and the detail then shows it paid', async () => {
    const abs = await assignedRide();
    const card = await addCard();
    // Uses the optional fields too: a known loyalty type with its number, and a charge code. The
    // two refusals below change one field each.
    const payment = {
      context: 'nexi/payment',
      abs,
      radiotaxi: 'RTC',
      importo: '14.50',
      cardId: card,
      tipoCartaFedelta: 'millemiglia',
      numeroCartaFedelta: 'MM1',
      codiceAddebito: 'CC1',
    };
    // The refusals come before the successful payment because payableOrder runs first: on a paid
    // ride both would answer 'Corsa già pagata' instead. A decimal comma does not match AMOUNT.
    expect(
      await bed.client.send('customerInitiatedPayment', { ...payment, importo: '14,50' }, bed.user),
    ).toMatchObject({ esito: false, errore: 'Importo non valido' });
    // The amount is valid here, so the check reaches the card lookup, where id 999 belongs to no
    // card of the user.
    expect(
      await bed.client.send('customerInitiatedPayment', { ...payment, cardId: 999 }, bed.user),
    ).toMatchObject({ esito: false, errore: 'Carta non trovata' });
    expect(await bed.client.send('customerInitiatedPayment', payment, bed.user)).toEqual({ esito: true });
    // pay writes both values onto the order itself, which is why the ride's detail shows them
    // without a separate lookup.
    expect(await data('dettaglioCorsa', { radiotaxi: 'RTC', abs })).toMatchObject({
      pagato: true,
      importo: '14.50',
    });
    expect(await bed.client.send('customerInitiatedPayment', payment, bed.user)).toMatchObject({
      esito: false,
      errore: 'Corsa già pagata',
    });
  });

  it('lists agreements only after a test gives them, and pays and authorises by them', async () => {
    expect(await bed.client.send('infoBusiness', { radiotaxi: 'RTC' }, bed.user)).toEqual({
      esito: true,
      parametri: [],
    });
    // With neither "preset" nor "agreements" in the body, the route gives one sample agreement at
    // the first co-operative.
    await bed.client.control('POST', '/__sim/agreements', { hash: bed.user.hash });
    const list = (await bed.client.send('infoBusiness', { radiotaxi: 'RTC' }, bed.user))[
      'parametri'
    ] as Array<Record<string, unknown>>;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      pivaRadiotaxi: '01234560011',
      nomeConvenzione: 'Acme S.p.A.',
      errore: null,
    });
    // The agreement belongs to RTC, so asking for another alias gives an empty list and not a
    // refusal.
    expect((await bed.client.send('infoBusiness', { radiotaxi: 'RTN' }, bed.user))['parametri']).toEqual([]);

    // Here "radiotaxi" carries the co-operative's VAT number, not its alias. An empty charge code
    // passes because only its type is checked.
    const code = await data('codiceAutorizzativo', { radiotaxi: '01234560011', codiceAddebito: '' });
    expect(code['codice']).toBeGreaterThanOrEqual(100000);
    // The expiry is in seconds while Date.now() counts milliseconds, hence the division.
    expect(code['scadenza']).toBeGreaterThan(Date.now() / 1000);

    const abs = await assignedRide();
    // The ride is found by its alias in "radiotaxi", the agreement by the VAT number in
    // "radiotaxiDipendente". A whole amount such as '9' needs no decimals.
    const payment = {
      abs,
      radiotaxi: 'RTC',
      holder: 'NO_CARD_HOLDER',
      importo: '9',
      token: 'NO_TOKEN',
      radiotaxiDipendente: '01234560011',
    };
    // Tried before the real payment, while the ride is still unpaid, so it is the unknown VAT
    // number that gets refused.
    expect(
      await bed.client.send('pagaBusiness', { ...payment, radiotaxiDipendente: 'IT000' }, bed.user),
    ).toMatchObject({ esito: false });
    expect(await bed.client.send('pagaBusiness', payment, bed.user)).toEqual({ esito: true });
  });

  // The columns are the preset, the expected esito and the "errore" of each agreement in list
  // order; null in the last column means the reply has no list at all.
  it.each([
    ['valid', true, [null]],
    ['withErrors', true, ['Convenzione sospesa', null]],
    ['empty', true, []],
    ['failing', false, null],
  ])('gives the %s agreements preset', async (preset, answered, errors) => {
    await bed.client.control('POST', '/__sim/agreements', { hash: bed.user.hash, preset });
    // A null co-operative asks for the agreements of all of them.
    const reply = await bed.client.send('infoBusiness', { radiotaxi: null }, bed.user);
    expect(reply['esito']).toBe(answered);
    const list = reply['parametri'] as Array<Record<string, unknown>> | undefined;
    // A missing list becomes null while an empty one stays [], which keeps the 'failing' and
    // 'empty' presets apart.
    expect(list?.map((entry) => entry['errore']) ?? null).toEqual(errors);
  });

  it('saves charge codes with fresh ids and keeps known ones; loyalty cards come back as type and identifier', async () => {
    const first = (
      await data('i_savedebitcodes', { codiciAddebito: [{ identifier: 'A' }, { identifier: 'B' }] })
    )['codiciAddebito'] as Array<{ id: number }>;
    // The first save gave A id 1 and B id 2. This one renames B under its id, leaves A out and
    // adds C, which gets 3: the id of a dropped code is not handed out again.
    const saved = await data('i_savedebitcodes', {
      codiciAddebito: [{ id: first[1]!.id, identifier: 'B2' }, { identifier: 'C' }],
    });
    expect(saved).toEqual({
      codiciAddebito: [
        { id: 2, identifier: 'B2' },
        { id: 3, identifier: 'C' },
      ],
    });
    expect(await data('i_listdebitcodes')).toEqual(saved);
    // Id 77 was never given to this user, so the whole list is refused.
    expect(
      await bed.client.send('i_savedebitcodes', { codiciAddebito: [{ id: 77, identifier: 'X' }] }, bed.user),
    ).toMatchObject({ esito: false });

    // The entry with an empty number is dropped, and the other comes back with its fields renamed
    // from tipo and numero to type and identifier.
    expect(
      await data('i_registerfidelitycard', {
        carte: [
          { tipo: 'cartafreccia', numero: '' },
          { tipo: 'millemiglia', numero: 'MM9' },
        ],
      }),
    ).toEqual({
      carte: [{ type: 'millemiglia', identifier: 'MM9' }],
    });
    expect(await data('i_listfidelitycards')).toEqual({
      carte: [{ type: 'millemiglia', identifier: 'MM9' }],
    });
    expect(
      await bed.client.send(
        'i_registerfidelitycard',
        { carte: [{ tipo: 'payback', numero: '1' }] },
        bed.user,
      ),
    ).toMatchObject({ esito: false });
    expect(await data('vatDiscount', { vatnumber: '' })).toMatchObject({ sconto: 0 });
  });

  it('turns an on-board code into an assigned ride once', async () => {
    const voucher = await data('i_codicePagamentoAlVolo', {
      username: 'Anna Rossi',
      platform: 'Android',
      deviceToken: null,
    });
    const body = {
      username: 'Anna Rossi',
      platform: 'Android',
      deviceToken: null,
      codice: voucher['codice'],
    };
    // Redeeming gives a ride that already has a taxi but is still unpaid; paying it is a separate
    // request.
    const detail = await data('i_generaOrdineAlVolo', body);
    expect(detail).toMatchObject({
      radiotaxi: 'RTC',
      pagato: false,
      localita: 'Roma',
      sigla: expect.stringMatching(/^CEN/),
    });
    // The identical body is refused now, because the first use marked the code as used.
    expect(await bed.client.send('i_generaOrdineAlVolo', body, bed.user)).toMatchObject({ esito: false });
    expect(
      await bed.client.send(
        'i_codicePagamentoAlVolo',
        { username: 'Anna Rossi', platform: 'Windows' },
        bed.user,
      ),
    ).toMatchObject({ esito: false });
  });
});
