import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Locale } from '@/i18n/locale';
import { initTranslations, resetTranslationsForTests } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ChargeCode } from '@/models/payments/charge_code';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { PaymentMethodsProvider } from '@/providers/payment_methods_provider';
import { PaymentTransition } from '@/providers/payment_transition';
import type { JsonMap } from '@/utils/get_map_value';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { cooperative } from '@test/factories/cooperatives';

const DETAIL = { abs: '700001', radiotaxi: 'RTC', pagato: false, importo: '', indirizzo: 'Via Roma' };
/** The order the backend makes for an on-board code says nothing of a payment yet. */
const ON_BOARD_DETAIL = { abs: '700002', radiotaxi: 'RTC', indirizzo: 'Via Roma' };
const CARD = { id: 1, cardBrand: 'VISA', cardPan: '************1111', cardExpiration: '202711' };
const AGREEMENT = {
  dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 1 },
  convenzione: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 1, CodiciAddebitoPredefiniti: 0 },
  errore: null,
  pivaRadiotaxi: 'IT9',
  nomeConvenzione: 'Acme',
};

const data = (parametri: unknown) => ({ esito: true, parametri });
const ok = { esito: true };

type Switches = Partial<Record<'pagamentoInApp' | 'orbelle' | 'carteFedelta', boolean>> & {
  pagamentoAlVolo?: { carte?: boolean; orbelle?: boolean };
};

function knownCooperative(switches: Switches): void {
  CooperativesStore.instance.merge([cooperative('207', 'RTC', 1, undefined, switches)]);
}

function lastOrder(valid = true): void {
  MyState.instance.lastOrder = { radiotaxi: 'RTC', abs: 700001, dateTime: valid ? Date.now() : 0 };
}

function backend(replies: Record<string, ScriptedReply[]> = {}) {
  return scriptBackend({
    dettaglioCorsa: [data(DETAIL)],
    i_generaOrdineAlVolo: [data(ON_BOARD_DETAIL)],
    getCards: [data({ methods: [CARD] })],
    infoBusiness: [data([AGREEMENT])],
    i_listdebitcodes: [data({ codiciAddebito: [{ id: 3, identifier: 'C3' }] })],
    i_listfidelitycards: [data({ carte: [{ type: 'millemiglia', identifier: 'MM1' }] })],
    ...replies,
  });
}

const types = (sent: { type: string }[]) => sent.map((message) => message.type);
const ALL_ON: Switches = { pagamentoInApp: true, orbelle: true, carteFedelta: true };

beforeEach(async () => {
  await freshApp({ edition: 'Bornik' });
  PaymentMethodsProvider.resetForTests();
  OrbelleProvider.resetForTests();
  PaymentTransition.setHeldOrderDetail(null);
  lastOrder();
});

describe('gathering the payment data', () => {
  it.each<[string, number, Switches, string[]]>([
    [
      'the last order, every switch on',
      -1,
      ALL_ON,
      [
        'dettaglioCorsa',
        'vatDiscount',
        'getCards',
        'infoBusiness',
        'i_listdebitcodes',
        'i_listfidelitycards',
      ],
    ],
    [
      'the last order, cards only',
      -1,
      { pagamentoInApp: true },
      ['dettaglioCorsa', 'vatDiscount', 'getCards'],
    ],
    [
      'an on-board code: on-board switches for cards and agreements, the ordinary ones for codes and loyalty',
      123456,
      { pagamentoInApp: true, orbelle: true, pagamentoAlVolo: { carte: false, orbelle: true } },
      ['i_generaOrdineAlVolo', 'vatDiscount', 'infoBusiness', 'i_listdebitcodes'],
    ],
    [
      'the on-board code 0, with agreements on board only: no last order, the on-board switch',
      0,
      { pagamentoInApp: true, orbelle: false, pagamentoAlVolo: { carte: false, orbelle: true } },
      ['i_generaOrdineAlVolo', 'vatDiscount', 'infoBusiness'],
    ],
    [
      'an on-board code with on-board cards',
      123456,
      { pagamentoInApp: true, carteFedelta: true, pagamentoAlVolo: { carte: true } },
      ['i_generaOrdineAlVolo', 'vatDiscount', 'getCards', 'i_listfidelitycards'],
    ],
  ])('%s', async (_label, argument, switches, expected) => {
    knownCooperative(switches);
    const { sent } = backend();
    const result = await PaymentTransition.loadData(argument, 'RTC');
    expect(types(sent)).toEqual(expected);
    expect(result.message).toBe('');
    expect([...result.data.keys()]).toEqual([
      'detail',
      ...(expected.includes('getCards') ? ['methods'] : []),
      ...(expected.includes('infoBusiness') ? ['business'] : []),
      'chargeCodes',
      'fidelities',
    ]);
    const identifiers = (key: string) =>
      (result.data.get(key) as { identifier: string }[]).map((item) => item.identifier);
    expect([identifiers('chargeCodes'), identifiers('fidelities')]).toEqual([
      expected.includes('i_listdebitcodes') ? ['C3'] : [],
      // The two kinds of loyalty card always stand, each with the passenger's number when there is one.
      expected.includes('i_listfidelitycards') ? ['', 'MM1'] : [],
    ]);
  });

  it("brings the passenger's own charge codes wherever the app lets him keep them", async () => {
    knownCooperative({ pagamentoInApp: true });
    ConfigurationProvider.instance.updateAppConfiguration({ enableChargeCodes: true });
    const { sent } = backend();
    const result = await PaymentTransition.loadData(-1, 'RTC');
    expect(types(sent)).toEqual(['dettaglioCorsa', 'vatDiscount', 'getCards', 'i_listdebitcodes']);
    expect(ChargeCode.toStr(result.data.get('chargeCodes') as ChargeCode[])).toEqual(['C3']);
  });

  it('pays an on-board ride by the means of the co-operative its order names, not the covering one', async () => {
    CooperativesStore.instance.merge([
      cooperative('207', 'RTC', 1, undefined, { pagamentoAlVolo: { carte: true } }),
      cooperative('31', 'RTN', 1, undefined, { orbelle: true, pagamentoAlVolo: { orbelle: true } }),
    ]);
    const { sent } = backend({ i_generaOrdineAlVolo: [data({ ...DETAIL, radiotaxi: 'RTN' })] });
    const result = await PaymentTransition.loadData(123456, 'RTC');
    expect(types(sent)).toEqual(['i_generaOrdineAlVolo', 'vatDiscount', 'infoBusiness', 'i_listdebitcodes']);
    expect(sent.find((message) => message.type === 'infoBusiness')!.data.get('radiotaxi')).toBe('RTN');
    expect(result.data.has('methods')).toBe(false);
    expect(PaymentTransition.rideAlias(123456, result.data.get('detail') as JsonMap, 'RTC')).toBe('RTN');
  });

  it.each([
    ['the last order keeps its own alias', -1, { radiotaxi: 'RTN' }, 'RTC'],
    ['an on-board order without a co-operative', 5, {}, 'RTC'],
    ['an on-board order of an unknown co-operative', 5, { radiotaxi: 'NOPE' }, 'RTC'],
  ])('rideAlias: %s', (_label, argument, detail, alias) => {
    knownCooperative({});
    expect(PaymentTransition.rideAlias(argument, detail, 'RTC')).toBe(alias);
  });

  it.each<[string, unknown, string]>([
    ['no "methods"', {}, 'Nessun metodo di pagamento disponibile'],
    ['a null "methods"', { methods: null }, 'Nessun metodo di pagamento disponibile'],
    ['a "methods" that is no list', { methods: 'x' }, 'Caricamento fallito'],
  ])('reads a card reply with %s leniently', async (_label, cards, message) => {
    knownCooperative({ pagamentoInApp: true });
    backend({ getCards: [data(cards)] });
    expect((await PaymentTransition.loadData(-1, 'RTC')).message).toBe(message);
  });

  it('sends no "dettaglioCorsa" when the order-detail poller holds the detail', async () => {
    knownCooperative({ pagamentoInApp: true });
    PaymentTransition.setHeldOrderDetail(() => DETAIL);
    const { sent } = backend();
    const result = await PaymentTransition.loadData(-1, 'RTC');
    expect(types(sent)).toEqual(['vatDiscount', 'getCards']);
    expect(result.data.get('detail')).toBe(DETAIL);
  });

  it.each<[string, () => void, Record<string, ScriptedReply[]>, Switches, string, string[]]>([
    ['no argument', () => {}, {}, ALL_ON, 'Caricamento fallito', []],
    ['a last order no longer valid', () => lastOrder(false), {}, ALL_ON, 'Nessuna corsa disponibile', []],
    [
      'a detail reply without data',
      () => {},
      { dettaglioCorsa: [ok] },
      ALL_ON,
      'Nessuna corsa disponibile',
      ['dettaglioCorsa'],
    ],
    [
      'a paid ride: the amount exactly as sent',
      () => {},
      { dettaglioCorsa: [data({ ...DETAIL, pagato: true, importo: '12.5' })] },
      { pagamentoInApp: true },
      'Pagamento eseguito 12.5 euro',
      ['dettaglioCorsa', 'vatDiscount', 'getCards'],
    ],
    [
      'neither cards nor agreements: the VAT and loyalty requests still go first',
      () => {},
      {},
      { carteFedelta: true },
      'Nessun metodo di pagamento disponibile',
      ['dettaglioCorsa', 'vatDiscount', 'i_listfidelitycards'],
    ],
    [
      'a failed "getCards", even with agreements',
      () => {},
      { getCards: [{ esito: false, errore: 'ko' }] },
      ALL_ON,
      'Caricamento fallito',
      ['dettaglioCorsa', 'vatDiscount', 'getCards'],
    ],
    [
      'a malformed charge-code list',
      () => {},
      { i_listdebitcodes: [data({ codiciAddebito: 'x' })] },
      ALL_ON,
      'Caricamento fallito',
      ['dettaglioCorsa', 'vatDiscount', 'getCards', 'infoBusiness', 'i_listdebitcodes'],
    ],
  ])('%s', async (label, prepare, replies, switches, message, expected) => {
    knownCooperative(switches);
    prepare();
    const { sent } = backend(replies);
    const result = await PaymentTransition.loadData(label === 'no argument' ? null : -1, 'RTC');
    expect(result.message).toBe(message);
    expect(result.data.size).toBe(0);
    expect(types(sent)).toEqual(expected);
  });

  it('writes the paid amount after the translated text: " euro" as it stands in Italian, the amount in the language\'s own form elsewhere', async () => {
    knownCooperative({ pagamentoInApp: true });
    backend({ dettaglioCorsa: [data({ ...DETAIL, pagato: true, importo: '12.5' })] });
    expect((await PaymentTransition.loadData(-1, 'RTC')).message).toBe('Pagamento eseguito 12.5 euro');
  });

  it("writes a German passenger's paid amount in German", async () => {
    await initTranslations({
      supportedLocales: [new Locale('de', 'DE')],
      fallbackLocale: new Locale('de', 'DE'),
      loader: async () => ({ 'Pagamento eseguito ': 'Zahlung ausgeführt ', ' euro': ' Euro' }),
    });
    try {
      knownCooperative({ pagamentoInApp: true });
      backend({ dettaglioCorsa: [data({ ...DETAIL, pagato: true, importo: '12.5' })] });
      expect((await PaymentTransition.loadData(-1, 'RTC')).message).toBe('Zahlung ausgeführt 12,50\u00a0€');
    } finally {
      resetTranslationsForTests();
    }
  });

  it('answers "Caricamento fallito" after the detail request for an alias without a record', async () => {
    const { sent } = backend();
    expect((await PaymentTransition.loadData(-1, 'NOPE')).message).toBe('Caricamento fallito');
    expect(types(sent)).toEqual(['dettaglioCorsa']);
  });

  it('leaves the agreements out after three failed tries, and the lists empty after failed requests', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    knownCooperative(ALL_ON);
    const { sent } = backend({
      infoBusiness: [{ esito: false, errore: 'ko' }],
      i_listdebitcodes: [{ esito: false }],
      i_listfidelitycards: [{ esito: false }],
    });
    const gathering = PaymentTransition.loadData(-1, 'RTC');
    await vi.runAllTimersAsync();
    const result = await gathering;
    vi.useRealTimers();
    expect(types(sent).filter((type) => type === 'infoBusiness')).toHaveLength(3);
    expect(result.message).toBe('');
    expect(result.data.has('business')).toBe(false);
    expect(result.data.get('chargeCodes')).toEqual([]);
    expect(result.data.get('fidelities')).toEqual([]);
  });
});
