/*
 * Runs the card page loader against a scripted backend and checks which requests go out, in what
 * order, and what comes back for each page source. The stored settings pick the source, so each
 * test first starts a fresh app with the settings it needs. The default replies let every step
 * succeed, and a test replaces just the reply it is about. A second group feeds single addresses
 * to the gateway script check, without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { isAllowedGatewayScript, loadCardPageInputs } from '@/providers/card_page_provider';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';

const data = (parametri: unknown) => ({ esito: true, parametri });
const SDK = 'https://ecommerce.nexi.it/ecomm/XPayBuild/js?alias=A1';

/**
 * The settings provider reads the store once, when it is built. The store is therefore filled
 * first and the instance dropped after, so that the next access picks up these settings.
 */
async function withSettings(settings: Record<string, unknown>, backend = 'http://127.0.0.1:8787') {
  await freshApp({ backend, storage: { qnl_configuration: JSON.stringify(settings) } });
  ConfigurationProvider.resetForTests();
}

function backend(replies: Record<string, ScriptedReply[]> = {}) {
  // The overrides are spread last, so a test's list replaces the whole default list for that
  // message type.
  return scriptBackend({
    getJwt: [data({ code: 'JWT-1' })],
    getCardNoncePage: [data({ html: '<p>page</p>' })],
    initVariables: [data({ jsSDKUrl: SDK, merchantAlias: 'ALIAS' })],
    createTransactionId: [data({ transactionId: 'T1' })],
    createMAC: [data({ mac: 'M1' })],
    ...replies,
  });
}

const types = (sent: { type: string }[]) => sent.map((message) => message.type);

describe('the card page inputs', () => {
  beforeEach(async () => {
    await withSettings({});
  });

  // With both settings on, the loader tests the web page setting first, so getCardNoncePage is not
  // sent. The exact list of sent types also shows that no source asks for more than it needs.
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'both settings on: the web page',
      { cardRegistrationFromWebPage: true, cardRegistrationFromBackend: true },
      ['getJwt'],
      'web',
    ],
    ['the backend page', { cardRegistrationFromBackend: true }, ['getCardNoncePage'], 'backend'],
    ['by default the built-in page', {}, ['initVariables', 'createTransactionId', 'createMAC'], 'builtIn'],
  ])('%s', async (_label, settings, sentTypes, kind) => {
    await withSettings(settings);
    const { sent } = backend();
    const inputs = await loadCardPageInputs();
    expect(types(sent)).toEqual(sentTypes);
    expect(inputs?.source.kind).toBe(kind);
  });

  it('opens the web page on the main backend host with its token', async () => {
    await withSettings({ cardRegistrationFromWebPage: true });
    backend();
    expect(await loadCardPageInputs()).toMatchObject({
      source: { kind: 'web', url: 'http://127.0.0.1:8787/cardRegistration?jwt=JWT-1' },
    });
  });

  it('fills the built-in page parameters in order, the MAC asked for the transaction in cents', async () => {
    const { ofType } = backend();
    const inputs = await loadCardPageInputs();
    // The comparison is sensitive to order: the six base parameters come first, then the four
    // gateway ones in the order the loader assigns them.
    expect(Object.keys(inputs!.parameters)).toEqual([
      'opType',
      'currency',
      'amount',
      'amountCents',
      'language',
      'lang',
      'sdkUrl',
      'alias',
      'codTrans',
      'mac',
    ]);
    expect(inputs!.parameters).toMatchObject({ sdkUrl: SDK, alias: 'ALIAS', codTrans: 'T1', mac: 'M1' });
    // The amount "0" is the loader's amountCents, and codTrans is the id the previous reply
    // delivered, so the MAC request cannot go out before it.
    expect(ofType('createMAC')[0]!.data.get('macCreationInfo')).toEqual({
      codTrans: 'T1',
      divisa: 'EUR',
      importo: '0',
    });
  });

  // The list of sent types shows where the loader stopped. A refused script address ends it right
  // after initVariables, before a transaction id is asked for.
  it.each<[string, Record<string, ScriptedReply[]>, string[]]>([
    [
      'a failed transaction id sends no MAC request',
      { createTransactionId: [{ esito: false }] },
      ['initVariables', 'createTransactionId'],
    ],
    [
      'a gateway script from another host',
      { initVariables: [data({ jsSDKUrl: 'https://evil.example/x.js' })] },
      ['initVariables'],
    ],
    [
      'a gateway script over http',
      { initVariables: [data({ jsSDKUrl: 'http://ecommerce.nexi.it/x.js' })] },
      ['initVariables'],
    ],
    ['no MAC', { createMAC: [{ esito: true }] }, ['initVariables', 'createTransactionId', 'createMAC']],
  ])('%s: nothing to show', async (_label, replies, sentTypes) => {
    const { sent } = backend(replies);
    expect(await loadCardPageInputs()).toBeNull();
    expect(types(sent)).toEqual(sentTypes);
  });

  // Both replies report success, yet the value is empty or absent, which the loader treats like a
  // refusal.
  it.each<[Record<string, unknown>, Record<string, ScriptedReply[]>]>([
    [{ cardRegistrationFromWebPage: true }, { getJwt: [data({ code: '' })] }],
    [{ cardRegistrationFromBackend: true }, { getCardNoncePage: [data({})] }],
  ])('with %j an empty token or page gives nothing to show', async (settings, replies) => {
    await withSettings(settings);
    backend(replies);
    expect(await loadCardPageInputs()).toBeNull();
  });

  it('raises for a reply value of the wrong type', async () => {
    backend({ createTransactionId: [data({ transactionId: 7 })] });
    await expect(loadCardPageInputs()).rejects.toThrow(TypeError);
  });
});

describe('the gateway script address', () => {
  beforeEach(async () => {
    await withSettings({});
  });

  it.each<[unknown, boolean, boolean]>([
    [SDK, false, true],
    ['https://int-ecommerce.nexi.it/ecomm/XPayBuild/js', false, true],
    ['http://ecommerce.nexi.it/ecomm/XPayBuild/js', false, false],
    ['https://ecommerce.nexi.it.evil.example/x.js', false, false],
    ['https://user:pw@ecommerce.nexi.it/x.js', false, false],
    ['http://127.0.0.1:8787/__sim/xpay/sdk.js', true, true],
    ['http://127.0.0.1:8787/__sim/xpay/sdk.js', false, false],
    ['http://127.0.0.1:9999/x.js', true, false],
    ['javascript:alert(1)', true, false],
    [null, true, false],
  ])('%j (stand-in allowed: %s) loads: %s', (address, standIn, allowed) => {
    expect(isAllowedGatewayScript(address, standIn)).toBe(allowed);
  });
});
