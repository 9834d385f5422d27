import { describe, expect, it } from 'vitest';

import { cardUse, nonceAnswer, nonceResult, withBaseAddress } from '@/screens/card_registration/handlers';

const CARD = { brand: 'VISA', pan: '411111******1111', scadenza: '202711' };
const OK = { esito: 'OK', xpayNonce: 'N1', timeStamp: '1', dettaglioCarta: CARD };
const BUILT_IN = { opType: 'cardNonce', codTrans: 'T-APP', mac: 'M' };
const OTHER = { opType: 'cardNonce' };

describe('the nonce handler', () => {
  it.each<[string, unknown[], Record<string, unknown>, Record<string, unknown>]>([
    ['no argument', [], BUILT_IN, { wdgResult: 'KO' }],
    ['a response without "esito"', [{}, 'Mario', '0'], BUILT_IN, { wdgResult: 'KO' }],
    ['a declined card', [{ esito: 'KO' }, 'Mario', '0'], BUILT_IN, { wdgResult: 'KO' }],
    ['a response that is no map', ['OK', 'Mario', '0'], BUILT_IN, { wdgResult: 'KO' }],
    ['a holder that is no text', [OK, { name: 'Mario' }, '0'], BUILT_IN, { wdgResult: 'KO' }],
    ['a transaction id that is no text', [OK, 'Mario', '0', 7], OTHER, { wdgResult: 'KO' }],
    [
      '"OK" without card details',
      [{ esito: 'OK' }, 'Mario', '1'],
      BUILT_IN,
      { owner: 'Mario', type: 'Aziendale', data: { esito: 'OK' }, wdgResult: 'KO' },
    ],
    [
      'the built-in page keeps its own transaction id',
      [OK, 'Mario', '0', 'T-PAGE'],
      BUILT_IN,
      { owner: 'Mario', type: 'Personale', data: OK, args: BUILT_IN, wdgResult: 'OK' },
    ],
    [
      "the other sources take the page's transaction id",
      [OK, 'Mario', '0', 'T-PAGE'],
      OTHER,
      {
        owner: 'Mario',
        type: 'Personale',
        data: OK,
        args: { ...OTHER, codTrans: 'T-PAGE' },
        wdgResult: 'OK',
      },
    ],
    [
      'the other sources without one',
      [OK, 'Mario', '0'],
      OTHER,
      { owner: 'Mario', type: 'Personale', data: OK, args: OTHER, wdgResult: 'OK' },
    ],
  ])('%s', (_label, args, parameters, expected) => {
    const result = nonceResult(args, parameters);
    expect(result).toEqual(expected);
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it.each([
    ['0', 'Personale'],
    ['1', 'Aziendale'],
    ['2', 'Aziendale'],
    [null, 'Aziendale'],
  ])('reads the use choice %j as %s', (choice, use) => {
    expect(cardUse(choice)).toBe(use);
  });

  it('answers the page with the outcome', () => {
    expect(nonceAnswer({ wdgResult: 'OK' })).toBe('Registrazione carta:OK');
  });
});

describe("the backend's card page", () => {
  const BASE = '<base href="https://backend.example/">';

  it.each([
    [
      'a page with a doctype and a head',
      '<!DOCTYPE html>\n<html lang="it"><HEAD><title>Carta</title></HEAD><body></body></html>',
      `<!DOCTYPE html>\n<html lang="it"><HEAD>${BASE}<title>Carta</title></HEAD><body></body></html>`,
    ],
    [
      'a head with attributes, after a <header> in a comment',
      '<!doctype html><!-- <header> --><head data-x="1"><meta charset="utf-8"></head>',
      `<!doctype html><!-- <header> --><head data-x="1">${BASE}<meta charset="utf-8"></head>`,
    ],
    [
      'a page without a head',
      '<!doctype html><html><p>form</p></html>',
      `<!doctype html><html>${BASE}<p>form</p></html>`,
    ],
    [
      'a doctype and a fragment',
      '  <!-- page --> <!DOCTYPE html><p>form</p>',
      `  <!-- page --> <!DOCTYPE html>${BASE}<p>form</p>`,
    ],
    ['a bare fragment', '<p>form</p>', `${BASE}<p>form</p>`],
  ])('puts the base address after its doctype, in its head: %s', (_label, html, expected) => {
    expect(withBaseAddress(html, 'https://backend.example/')).toBe(expected);
  });

  it('writes the address as an attribute value, whatever it holds', () => {
    expect(withBaseAddress('<p></p>', 'https://b.example/?a="x"&b')).toBe(
      '<base href="https://b.example/?a=&quot;x&quot;&amp;b"><p></p>',
    );
  });
});
