import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NonExistentEmployeeException } from '@/exceptions/non_existent_employee_exception';
import { DebitCodeType } from '@/models/payments/charge_code';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { freshApp } from '@test/factories/backend';
import { answerSends, type TransportOutcome } from '@test/factories/transport';

function agreement(name: string, errore: unknown = null) {
  return {
    dipendente: { PartitaIVAConvenzione: 'IT01', CodiceAddebito: 1 },
    convenzione: {
      PartitaIVAConvenzione: 'IT01',
      CodiceAddebito: 2,
      CodiciAddebitoPredefiniti: 0,
      PredefinedDebitCodes: null,
    },
    errore,
    pivaRadiotaxi: 'IT99',
    nomeConvenzione: name,
  };
}

const listOf = (...entries: unknown[]): TransportOutcome => ({ esito: true, parametri: entries });
const refused: TransportOutcome = { esito: false, errore: 'Servizio non disponibile' };

/** Runs an operation with the pauses under the test's clock; answers its outcome and the sends. */
async function run<T>(operation: () => Promise<T>) {
  const started = Date.now();
  const outcome = operation().then(
    (value) => ({ value, error: null }),
    (error: unknown) => ({ value: null, error }),
  );
  await vi.runAllTimersAsync();
  return { ...(await outcome), waitedMs: Date.now() - started };
}

describe('OrbelleProvider', () => {
  beforeEach(async () => {
    await freshApp();
    OrbelleProvider.resetForTests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the agreements of the alias and reads them in reply order', async () => {
    const { sent } = answerSends(listOf(agreement('Acme'), agreement('Beta')));
    const { value } = await run(() => OrbelleProvider.instance.requireBusinessInfo('RTC'));
    expect(sent.map((message) => [message.type, message.data.get('radiotaxi')])).toEqual([
      ['infoBusiness', 'RTC'],
    ]);
    expect(value?.map((method) => [method.nomeConvenzione, method.debitCode])).toEqual([
      ['Acme', DebitCodeType.required],
      ['Beta', DebitCodeType.required],
    ]);
  });

  it.each<[string, TransportOutcome[], number, number, string | null]>([
    ['answers at once', [listOf(agreement('Acme'))], 1, 0, null],
    ['answers on the third try', [refused, new Error('Timeout'), listOf(agreement('Acme'))], 3, 2000, null],
    ['fails three times', [refused, refused, refused], 3, 2000, 'Fallito recupero informazioni orbelle'],
    [
      'sends entries of the wrong form',
      [listOf({ convenzione: null }), { esito: true }, listOf('x')],
      3,
      2000,
      'Fallito recupero informazioni orbelle',
    ],
  ])('a backend that %s: %i sends, %i ms of pauses', async (_label, replies, sends, waited, message) => {
    const { sent } = answerSends(...replies);
    const { value, error, waitedMs } = await run(() => OrbelleProvider.instance.requireBusinessInfo('RTC'));
    expect(sent).toHaveLength(sends);
    expect(waitedMs).toBe(waited);
    if (message === null) expect(value).toHaveLength(1);
    else expect((error as Error).message).toBe(message);
  });

  it('stops at the first empty list: the passenger is no employee', async () => {
    const { sent } = answerSends(refused, listOf(), listOf(agreement('late')));
    const { error } = await run(() => OrbelleProvider.instance.requireBusinessInfo(null));
    expect(error).toBeInstanceOf(NonExistentEmployeeException);
    expect(sent).toHaveLength(2);
  });

  it('keeps only the usable agreements for the subscription screen, and needs an alias', async () => {
    answerSends(listOf(agreement('Acme', 'sospesa'), agreement('Beta'), agreement('Gamma', { code: 3 })));
    const all = await run(() => OrbelleProvider.instance.requireBusinessInfo('RTC'));
    const valid = await run(() => OrbelleProvider.instance.requireValidBusinessInfo('RTC'));
    expect(all.value).toHaveLength(3);
    expect(valid.value?.map((method) => method.nomeConvenzione)).toEqual(['Beta']);

    const { sent } = answerSends(listOf(agreement('Acme')));
    const missing = await run(() => OrbelleProvider.instance.requireValidBusinessInfo(null));
    expect((missing.error as Error).message).toBe('radiotaxi error');
    expect(sent).toHaveLength(0);
  });

  it('answers no usable agreement when every one carries an error', async () => {
    answerSends(listOf(agreement('Acme', 'sospesa')));
    const { value } = await run(() => OrbelleProvider.instance.requireValidBusinessInfo('RTC'));
    expect(value).toEqual([]);
  });

  describe('on-board payment code', () => {
    it('sends the name, platform and token and reads the code with its expiry', async () => {
      const { sent } = answerSends({ esito: true, parametri: { codice: 123456, scadenza: 1767000000 } });
      const { value } = await run(() => OrbelleProvider.instance.requirePaymentQuickCode());
      expect(sent[0]!.type).toBe('i_codicePagamentoAlVolo');
      expect([...sent[0]!.data.keys()].slice(-3)).toEqual(['username', 'platform', 'deviceToken']);
      expect([sent[0]!.data.get('username'), sent[0]!.data.get('platform')]).toEqual([
        'Mario Rossi',
        'Android',
      ]);
      expect([value?.codice, value?.scadenza]).toEqual([123456, 1767000000]);
    });

    it.each<[string, TransportOutcome, string]>([
      ['a refusal', refused, 'Servizio non disponibile (MessageReplyResult.ErrorFromServer)'],
      ['no code', { esito: true, parametri: { scadenza: 1767000000 } }, '"codice" and "scadenza"'],
      ['a text code', { esito: true, parametri: { codice: '12', scadenza: 1767000000 } }, '"codice"'],
      ['no expiry', { esito: true, parametri: { codice: 123456, scadenza: null } }, '"scadenza"'],
    ])('fails on %s instead of answering an empty code', async (_label, reply, message) => {
      answerSends(reply);
      const { error } = await run(() => OrbelleProvider.instance.requirePaymentQuickCode());
      expect((error as Error).message).toContain(message);
    });
  });
});
