/*
 * Tests the terms document as a string built from a fixed set of inputs, each test changing only
 * the fields it is about. Counting how often a value occurs shows that no insertion was lost or
 * doubled; headings and wording show which sections the payment and app-type flags switch. The
 * last group tests the two link builders alone, which turn a setting into a link only when it has
 * an acceptable form and otherwise into escaped text.
 */
import { describe, expect, it } from 'vitest';

import {
  buildConditionsDocument,
  type ConditionsInputs,
  mailLink,
  webLink,
} from '@/screens/conditions/document';

// Values that appear nowhere in the fixed text, so each insertion can be counted.
const INPUTS: ConditionsInputs = {
  appName: 'Qappa',
  title: 'Termini e condizioni',
  companyName: 'Ditta Wumbo',
  completeCompanyName: 'Wumbo Trasporti Riuniti S.p.A.',
  companyLegalHeadquarters: 'Via Zeta 9, Pavia',
  companyVATnumber: 'IT99887766554',
  companyEmail: 'posta@wumbo.it',
  companyWebSite: 'www.wumbo.example',
  foroCompetente: 'Cremona',
  isGenericRt: true,
  withPayments: false,
};

/**
 * A piece found n times splits the text into n + 1 parts. The match is case-sensitive, so 'Qappa'
 * leaves out the 'QAPPA' of the headings, which is counted separately.
 */
const count = (text: string, piece: string) => text.split(piece).length - 1;
const documentOf = (changes: Partial<ConditionsInputs> = {}) =>
  buildConditionsDocument({ ...INPUTS, ...changes });
/**
 * The pattern spells out the heading's whole style, so a heading written differently goes missing
 * from the result and fails the comparison.
 */
const headings = (html: string) =>
  [
    ...html.matchAll(
      /<h2 class="western" style="text-align: justify; font-size: medium;"><br>([^<]*)<\/h2>/g,
    ),
  ].map((m) => m[1]);

describe('the terms document', () => {
  it('inserts every value as often as the skeleton asks, the links and the court included', () => {
    const html = documentOf();
    // The short and the complete company name share only the word 'Wumbo', so neither is counted
    // inside the other.
    expect({
      app: count(html, 'Qappa'),
      capitals: count(html, 'QAPPA'),
      company: count(html, 'Ditta Wumbo'),
      webLinks: count(html, '<a href="https://www.wumbo.example">www.wumbo.example</a>'),
      mailLinks: count(html, '<a href="mailto:posta@wumbo.it">posta@wumbo.it</a>'),
      complete: count(html, 'Wumbo Trasporti Riuniti S.p.A.'),
      seat: count(html, 'Via Zeta 9, Pavia'),
      vat: count(html, 'IT99887766554'),
      court: count(html, 'Foro di Cremona'),
    }).toEqual({
      app: 18,
      capitals: 2,
      company: 38,
      webLinks: 4,
      mailLinks: 2,
      complete: 1,
      seat: 1,
      vat: 1,
      court: 1,
    });
    expect(html).toContain('<title>Qappa</title>');
    expect(html).toContain('CONDIZIONI GENERALI DI UTILIZZO DELL’APPLICAZIONE “QAPPA”');
    expect(html).toContain('<h1 class="title" style="text-align: center;">&nbsp;Termini e condizioni</h1>');
    // Checking the closing lines as well makes a document that breaks off early fail.
    expect(html.trimEnd().endsWith('<p>&nbsp;</p>\n</body>\n</html>')).toBe(true);
  });

  it('keeps the sections in their order, the payment ones only where the co-operative takes payments in the app', () => {
    const common = [
      'MODIFICA E CESSAZIONE DEL SERVIZIO',
      'GARANZIA E DISPONIBILITA’',
      'OBBLIGHI DELL’UTENTE',
      'RESPONSABILITA’ SUI CONTENUTI DELLE RECENSIONI PUBBLICATE',
      'TUTELA DEI DATI PERSONALI',
      'DISPOSIZIONI FINALI',
      'FINALITÀ DEL TRATTAMENTO',
      'MODALITÀ DI TRATTAMENTO',
    ];
    expect(headings(documentOf())).toEqual(["SERVIZIO EROGATO DALL'APP QAPPA", ...common]);
    const paid = documentOf({ withPayments: true });
    // Comparing the complete array fixes the place of the two payment sections, right after the
    // service section, as well as their presence.
    expect(headings(paid)).toEqual([
      "SERVIZIO EROGATO DALL'APP QAPPA",
      'MODALITA’ DI PAGAMENTO',
      'RICEVUTA DI PAGAMENTO',
      ...common,
    ]);
    // The payment sections bring six more mentions of the app's name: 18 without them, 24 with
    // them.
    expect(count(paid, 'Qappa')).toBe(24);
    expect(paid).toContain('«pagamento Qappa»');
    expect(count(paid, '<p class="western">')).toBe(2);
  });

  it.each<
    [
      string,
      boolean,
      { date: string; app: number; company: number; partner: boolean; position: string; survey: boolean },
    ]
  >([
    [
      'the generic co-operative app',
      true,
      {
        date: '1.12.2022',
        app: 18,
        company: 38,
        partner: false,
        position: 'alla centrale taxi',
        survey: false,
      },
    ],
    [
      'an app of its own',
      false,
      {
        date: '3.12.2021',
        app: 19,
        company: 39,
        partner: true,
        position: 'l’operatore radiotaxi partner di Ditta Wumbo',
        survey: true,
      },
    ],
  ])('follows the app type: %s', (_label, isGenericRt, expected) => {
    const html = documentOf({ isGenericRt });
    expect(html).toContain(`Aggiornato al ${expected.date}`);
    // The counts follow the wording: the partner clause names the app and the position text names
    // the company, so an app of its own has 19 and 39 where the generic one has 18 and 38.
    expect([count(html, 'Qappa'), count(html, 'Ditta Wumbo')]).toEqual([expected.app, expected.company]);
    expect(
      html.includes(
        'fatta salva la disponibilità dei mezzi al momento della richiesta, direttamente o attraverso gli operatori radiotaxi partner di Qappa',
      ),
    ).toBe(expected.partner);
    expect(html).toContain(expected.position);
    expect(html.includes('sondaggi telefonici')).toBe(expected.survey);
  });

  it('lists the rights with lettered lists of five, three and two items', () => {
    // The dot does not match a line break, so a list is found only if it stands on one line of the
    // document.
    const lists = [...documentOf().matchAll(/<ol class="alpha">(.*?)<\/ol>/g)].map((m) =>
      count(m[1]!, '<li>'),
    );
    expect(lists).toEqual([5, 3, 2]);
  });

  it('escapes every value from the settings and the app name', () => {
    // Holds the characters that matter in HTML text and attributes: angle brackets, both kinds of
    // quote and the ampersand. The letter or ending added to each field below keeps the fields
    // apart when they are counted.
    const hostile = '<img src=x onerror="alert(1)">&\'';
    const escaped = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;';
    const html = documentOf({
      appName: `${hostile}A`,
      title: `${hostile}T`,
      companyName: `${hostile}C`,
      completeCompanyName: `${hostile}F`,
      companyLegalHeadquarters: `${hostile}H`,
      companyVATnumber: `${hostile}V`,
      companyEmail: `${hostile}@x.it`,
      companyWebSite: `${hostile}.it`,
      foroCompetente: `${hostile}R`,
      withPayments: true,
    });
    // These two checks catch a raw value at any place in the text; the counts after them prove
    // that the values were escaped and not simply left out.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('onerror="');
    // The app's name appears 24 times, as often as a plain name does with payments included, so
    // escaping loses no insertion.
    expect({
      app: count(html, `${escaped}A`),
      title: count(html, `${escaped}T`),
      company: count(html, `${escaped}C`),
      complete: count(html, `${escaped}F`),
      seat: count(html, `${escaped}H`),
      vat: count(html, `${escaped}V`),
      mail: count(html, `${escaped}@x.it`),
      web: count(html, `${escaped}.it`),
      court: count(html, `${escaped}R`),
    }).toEqual({ app: 24, title: 1, company: 38, complete: 1, seat: 1, vat: 1, mail: 2, web: 4, court: 1 });
    // Neither the e-mail nor the web site has an acceptable form here, so both fall back to
    // escaped text, at the same 2 and 4 places where the links would stand.
    expect(html).not.toContain('<a href');
  });
});

describe('the links of the terms document', () => {
  it.each([
    ['posta@wumbo.it', '<a href="mailto:posta@wumbo.it">posta@wumbo.it</a>'],
    ['', ''],
    ['posta@wumbo', 'posta@wumbo'],
    ['posta@wumbo.it?cc=x@y.it', 'posta@wumbo.it?cc=x@y.it'],
    ['"x"@wumbo.example', '&quot;x&quot;@wumbo.example'],
  ])('e-mail %j gives %j', (email, html) => {
    // Only a plain address with a dotted domain becomes a link. One with a query stays text, so a
    // setting cannot add recipients to the mail, and an empty one gives an empty text.
    expect(mailLink(email)).toBe(html);
  });

  it.each([
    ['www.wumbo.example', '<a href="https://www.wumbo.example">www.wumbo.example</a>'],
    ['wumbo.example/privacy', '<a href="https://wumbo.example/privacy">wumbo.example/privacy</a>'],
    ['https://www.wumbo.example', '<a href="https://www.wumbo.example">https://www.wumbo.example</a>'],
    ['', ''],
    ['wumbo', 'wumbo'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['http://www.wumbo.example', 'http://www.wumbo.example'],
    ['www.wumbo.example" onclick="x', 'www.wumbo.example&quot; onclick=&quot;x'],
    ['utente:segreto@www.wumbo.example', 'utente:segreto@www.wumbo.example'],
  ])('web site %j gives %j', (site, html) => {
    // A bare host gets https in the link's target while the visible text stays as entered. Any
    // other scheme, plain http included, a name without a dot, a quote or a user part leaves the
    // setting as escaped text.
    expect(webLink(site)).toBe(html);
  });
});
