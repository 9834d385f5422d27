// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSimWithUser } from '@sim/testing';

/**
 * The card methods refuse a message whose "context" is not the one they expect, so the calls below
 * spread this into their body.
 */
const NEXI = { context: 'nexi/paymentMethods' };

describe('simulator: the card pages and the test routes for payments', () => {
  const bed = useSimWithUser();

  // Sends a message that must succeed and answers its "parametri", or an empty object when there
  // are none. The whole reply is the assertion's message, so a failure shows the refusal text. The
  // default user is read at each call, not when the function is defined.
  async function data(tipo: string, body: Record<string, unknown> = {}, user = bed.user) {
    const reply = await bed.client.send(tipo, body, user);
    expect(reply['esito'], JSON.stringify(reply)).toBe(true);
    return (reply['parametri'] ?? {}) as Record<string, unknown>;
  }

  it.each(['ko', 'nodetails', 'error', 'noready'])(
    'hands out the stand-in gateway in the mode "%s" through its address',
    async (mode) => {
      await bed.client.control('POST', '/__sim/xpay', { mode });
      // The mode must reach the app both ways: in the script address it asks for and in the
      // finished card page.
      const { jsSDKUrl } = await data('initVariables', { context: 'nexi' });
      expect(jsSDKUrl).toBe(`${bed.sim.url}/__sim/xpay/sdk.js?mode=${mode}`);
      const { html } = await data('getCardNoncePage', { ...NEXI, parametri: {} });
      expect(html).toContain(`/__sim/xpay/sdk.js?mode=${mode}`);
    },
  );

  it("serves the stand-in script to the card pages' opaque origin, and nothing else", async () => {
    // "null" is the Origin a browser sends for a page with an opaque origin, such as a sandboxed
    // frame. The script must load there, while the other control routes stay closed to it.
    const asked = (path: string) => fetch(`${bed.sim.url}${path}`, { headers: { Origin: 'null' } });
    expect((await asked('/__sim/xpay/sdk.js?mode=ko')).status).toBe(200);
    expect((await asked('/__sim/requests')).status).toBe(403);
  });

  it('refuses an unknown gateway mode', async () => {
    const response = await fetch(`${bed.sim.url}/__sim/xpay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mode":"x"}',
    });
    expect(response.status).toBe(400);
  });

  it('serves the backend\'s card web page once for a token from "getJwt"', async () => {
    const { code } = await data('getJwt', { parametri: { opType: 'cardNonce' } });
    const page = await fetch(`${bed.sim.url}/cardRegistration?jwt=${code as string}`);
    expect(page.status).toBe(200);
    // The page is meant to be shown in a frame, so its policy must let other origins embed it.
    expect(page.headers.get('content-security-policy')).toBe('frame-ancestors *');
    expect(await page.text()).toContain('/__sim/xpay/sdk.js');
    // The first opening spent the token, so the second is answered just like a forged one.
    expect((await fetch(`${bed.sim.url}/cardRegistration?jwt=${code as string}`)).status).toBe(403);
    expect((await fetch(`${bed.sim.url}/cardRegistration?jwt=forged`)).status).toBe(403);
  });

  it('gives a user cards that only he can change or pay with', async () => {
    const { ids } = await bed.client.control<{ ids: number[] }>('POST', '/__sim/cards', {
      hash: bed.user.hash,
      cards: [{ cardAlias: 'Personale' }],
    });
    // The second user needs a number of his own: registering the same number again would replace
    // the first user and hand his cards over.
    const other = await bed.client.user('+393339876543');
    const { abs, radiotaxi } = await bed.client.control<{ abs: string; radiotaxi: string }>(
      'POST',
      '/__sim/rides',
      {
        hash: other.hash,
      },
    );
    // Each message is sent by the second user with the first user's card id. The ride in the
    // payment belongs to the sender, so the card is the part that is not his.
    for (const [tipo, body] of [
      ['updateCard', { ...NEXI, cardId: ids[0], cardAlias: 'Aziendale' }],
      ['removeCard', { ...NEXI, cardId: ids[0] }],
      [
        'customerInitiatedPayment',
        { context: 'nexi/payment', abs, radiotaxi, importo: '10', cardId: ids[0] },
      ],
    ] as const) {
      expect(await bed.client.send(tipo, body, other)).toEqual({ esito: false, errore: expect.any(String) });
    }
    // The first user's card must still be there after the refused removal.
    expect(((await data('getCards', NEXI)) as { methods: unknown[] }).methods).toHaveLength(1);
  });

  it('makes a payable ride and an on-board code for a user', async () => {
    const { abs, radiotaxi } = await bed.client.control<{ abs: string; radiotaxi: string }>(
      'POST',
      '/__sim/rides',
      {
        hash: bed.user.hash,
        radiotaxi: 'RTN',
      },
    );
    // The control route must use the radiotaxi it was given, because the ride is then looked up by
    // "abs" and "radiotaxi" together.
    expect(radiotaxi).toBe('RTN');
    expect(await data('dettaglioCorsa', { abs, radiotaxi })).toMatchObject({
      abs,
      pagato: false,
      tempo_assegnazione: expect.any(Number),
    });
    // The code is made by the control route and then redeemed by the app's own message, which must
    // answer a ride still to be paid.
    const { codice } = await bed.client.control<{ codice: number }>('POST', '/__sim/vouchers', {
      hash: bed.user.hash,
    });
    expect(await data('i_generaOrdineAlVolo', { platform: 'Android', codice })).toMatchObject({
      pagato: false,
    });
  });
});
