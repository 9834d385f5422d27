// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Glossary, GLOSSARY_DIR, glossaryFaults, readGlossary } from '@tools/translation_glossary';
import {
  KEYS_OUTSIDE_CODE,
  missingKeys,
  pluralKeys,
  readTable,
  requiredKeys,
  SOURCE_LOCALE,
  staleSources,
  TABLE_LOCALES,
  TABLES_DIR,
  unnamedSources,
  type Walk,
  walkTranslatedTexts,
} from '@tools/translation_keys';

// The markup of rich messages, link places and placeholders: a translation must carry each as often as its key.
const MARKUP = ['*', '_', '/', '~', '\\', '{', '}', '|', '[', ']', '%', '<', '>'];

// Sentence ends, with the forms Japanese, Chinese and Hindi write them in.
const SENTENCE_END: Record<string, string> = {
  '!': '!',
  '！': '!',
  '?': '?',
  '？': '?',
  '.': '.',
  '。': '.',
  '।': '.',
  ':': ':',
  '：': ':',
};

// Short words that end in a period without ending a sentence.
const ABBREVIATIONS = ['чел.'];

function sentenceEnd(text: string): string {
  const trimmed = text.trimEnd();
  if (ABBREVIATIONS.some((abbreviation) => trimmed.endsWith(abbreviation))) return '';
  return SENTENCE_END[trimmed.at(-1) ?? ''] ?? '';
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

/** What a translation lost or gained of its key's markup, blanks at the ends and sentence end. */
function formFaults(key: string, value: string): string[] {
  const faults = MARKUP.filter((c) => count(key, c) !== count(value, c)).map(
    (c) => `"${c}" ${count(key, c)} times in the key, ${count(value, c)} in the translation`,
  );
  if (/^\s*/.exec(key)![0] !== /^\s*/.exec(value)![0] || /\s*$/.exec(key)![0] !== /\s*$/.exec(value)![0])
    faults.push('blanks at the ends differ');
  if (sentenceEnd(key) !== sentenceEnd(value))
    faults.push(`ends in "${sentenceEnd(value)}" where the key ends in "${sentenceEnd(key)}"`);
  return faults;
}

describe('the ten translation tables', () => {
  let walk: Walk;
  let keys: string[];

  // Walking the whole source with the compiler takes seconds, more on a fresh clone under a full run.
  beforeAll(() => {
    walk = walkTranslatedTexts();
    keys = requiredKeys(walk);
  }, 60_000);

  it('hold every text the code hands to the translation layer (npm run translations:missing lists the gaps)', () => {
    const missing = Object.fromEntries(
      [...missingKeys(keys, process.cwd(), walk.plurals)].filter(([, lacking]) => lacking.length > 0),
    );
    expect(missing).toEqual({});
    // The walker sees texts that reach tr only through arrays and fields.
    expect(keys).toEqual(
      expect.arrayContaining([
        'Lingua predefinita',
        'Italiano',
        'Indiano',
        'NERO',
        'Sei sicuro di voler annullare la prenotazione?',
      ]),
    );
  });

  it('know where every text handed over through a variable comes from', () => {
    const unnamed = unnamedSources(walk).map((site) => `${site.file}:${site.line} ${site.expression}`);
    expect(
      unnamed,
      'name these in TEXTS_FROM_VARIABLES (tools/translation_keys.ts) with the texts they can carry',
    ).toEqual([]);
    expect(staleSources(walk), 'these no longer reach tr: remove them from TEXTS_FROM_VARIABLES').toEqual([]);
  });

  it('all hold the same keys and the plural forms of their language, and the Italian table answers each key with itself', () => {
    const italian = readTable('it-IT');
    for (const locale of TABLE_LOCALES) {
      const forms = new Set(pluralKeys(walk.plurals, locale));
      const own = Object.keys(readTable(locale));
      expect(
        own.filter((key) => !forms.has(key)),
        locale,
      ).toEqual(Object.keys(italian));
      expect(
        own.filter((key) => forms.has(key)),
        locale,
      ).toEqual([...forms]);
    }
    const own = new Set(KEYS_OUTSIDE_CODE.map((k) => k.key));
    expect(Object.entries(italian).filter(([key, value]) => !own.has(key) && value !== key)).toEqual([]);
    expect(italian['c.cred']).toBe('pagamento con carta di credito');
  });

  it.each(TABLE_LOCALES.map((locale) => [locale]))(
    '%s keeps the markup, placeholders and sentence ends of its keys',
    (locale) => {
      const table = readTable(locale);
      const faults = Object.entries(table).flatMap(([key, value]) =>
        typeof value !== 'string' || value === ''
          ? [`${key}: not a text`]
          : formFaults(key, value).map((fault) => `${key}: ${fault}`),
      );
      expect(faults).toEqual([]);
    },
  );

  it.each(TABLE_LOCALES.map((locale) => [locale]))(
    '%s is sorted by key in the one format, so branches merge cleanly',
    (locale) => {
      const text = readFileSync(`${TABLES_DIR}/${locale}.json`, 'utf8');
      const table = readTable(locale);
      const sorted = Object.fromEntries(
        Object.keys(table)
          .sort()
          .map((key) => [key, table[key]]),
      );
      expect(text).toBe(`${JSON.stringify(sorted, null, 2)}\n`);
    },
  );

  it('the form check catches lost markup, an added sentence end and a lost question mark', () => {
    expect(formFaults('Contatta la |_centrale_.', 'Contact the |_call centre_.')).toEqual([]);
    expect(formFaults('Contatta la |_centrale_.', 'Contact the call centre.')).toHaveLength(2);
    expect(formFaults('Errore durante invio', 'Error while sending.')).toHaveLength(1);
    expect(formFaults('Sei sicuro?', 'よろしいですか？')).toEqual([]);
    expect(formFaults('Sei sicuro?', 'Are you sure')).toHaveLength(1);
    expect(formFaults('posti', 'чел.')).toEqual([]);
  });
});

describe('the glossaries', () => {
  it.each(TABLE_LOCALES.filter((locale) => locale !== SOURCE_LOCALE).map((locale) => [locale]))(
    '%s keeps its one form of address and one word per concept',
    (locale) => {
      const glossary = readGlossary(locale);
      expect(glossary, `${GLOSSARY_DIR}/${locale}.json`).not.toBeNull();
      expect(glossary!.locale).toBe(locale);
      expect(glossaryFaults(readTable(locale), glossary!)).toEqual([]);
    },
  );

  it('catch a concept in another word, a word to avoid, the other register and a key that is gone', () => {
    const glossary: Glossary = {
      locale: 'ru-RU',
      register: { form: 'вы', why: '', avoid: ['\\b[Тт]ы\\b'] },
      terms: [
        { concept: 'driver', it: 'autista', term: 'водитель', forms: 'водител' },
        {
          concept: 'reservation',
          it: '\\bprenot',
          term: 'предварительный заказ',
          forms: 'предварительн',
          avoid: ['[Бб]рон'],
          except: { Prenota: 'the later side of the switch', Prenotami: 'no longer a text' },
        },
      ],
    };
    const table = {
      "Chiama l'autista": 'Позвонить водителю',
      "Messaggio per l'autista": 'Сообщение шофёру',
      Prenotazione: 'Бронирование',
      Prenota: 'Заранее',
      'Sei sicuro?': 'Ты уверен?',
      // A word boundary of Cyrillic letters: "Ты" inside a word is no address.
      Zucca: 'Тыква',
    };
    expect(glossaryFaults(table, glossary)).toEqual([
      'driver: "Messaggio per l\'autista" is "Сообщение шофёру", without "водитель"',
      'reservation: "Prenotazione" is "Бронирование", without "предварительный заказ"',
      'reservation: "Prenotazione" is "Бронирование", with /[Бб]рон/ in place of "предварительный заказ"',
      'reservation: the glossary names "Prenotami", which is no key',
      'register "вы": "Sei sicuro?" is "Ты уверен?", with /\\b[Тт]ы\\b/',
    ]);
  });
});

describe('the walker of translated texts', () => {
  let root: string;
  let walk: Walk;

  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        jsx: 'react-jsx',
        jsxImportSource: 'preact',
        baseUrl: '.',
        paths: { '@/*': ['src/*'] },
      },
    }),
    'src/i18n/translation.ts': [
      'export function tr(text: string): string { return text; }',
      'export function trPlural(count: number, other: string, one?: string): string {',
      '  return count === 1 && one !== undefined ? tr(one) : tr(other);',
      '}',
    ].join('\n'),
    'src/config/locale_description.ts': [
      'export class LocaleDescription { constructor(readonly code: string, readonly description: string) {} }',
      "const NAMES = [['xx', 'Lingua di prova'], ['yy', 'Altra lingua']] as const;",
      'export const rows = NAMES.map(([code, name]) => new LocaleDescription(code, name));',
    ].join('\n'),
    'src/forms.tsx': [
      "import { tr } from '@/i18n/translation';",
      "import { tr as t } from './i18n/translation';",
      "import { LABELS } from './labels';",
      "import { trPlural } from '@/i18n/translation';",
      "const QUESTION = 'Domanda costante';",
      "const ROWS = [['a', 'Riga uno'], ['b', 'Riga due']] as const;",
      'export function direct(flag: boolean, reservation: boolean) {',
      "  const question = reservation ? 'Prenotazione?' : 'Corsa?';",
      "  return [tr('Diretto'), tr(\"Doppie\"), tr(`Modello`), tr(flag ? 'Sì' : 'No'), t(QUESTION), tr(question)];",
      '}',
      'function label(text: string) { return tr(text); }',
      "label('Dal chiamante');",
      "export const counted = [trPlural(2, 'Minuti di prova', 'Minuto di prova'), trPlural(2, 'caratteri di prova')];",
      'export const mapped = LABELS.map(tr);',
      'export const rows = ROWS.map(([, name]) => tr(name));',
      'class Row { constructor(readonly title: string) {} show() { return tr(this.title); } }',
      "export const row = new Row('Dal costruttore');",
      'function Title(props: { text: string }) { return <b>{tr(props.text)}</b>; }',
      'function Caption({ caption }: { caption: string }) { return <i>{tr(caption)}</i>; }',
      'export const view = [<Title text="Dalla proprietà" />, <Caption caption={\'Dalla didascalia\'} />];',
      'export function fromBackend(reply: { name: string }) { return tr(reply.name); }',
      'function listed(list: readonly string[]) { return list.map(tr); }',
      "export const list = listed(['Dalla lista']);",
      'export { tr };',
    ].join('\n'),
    'src/labels.ts': "export const LABELS = ['Primo', 'Secondo'];\n",
    'src/forms.test.ts': "import { tr } from '@/i18n/translation';\nexport const x = tr('Solo nei test');\n",
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'translated-texts-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    walk = walkTranslatedTexts(root);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('follows literals, conditionals, constants, parameters, arrays, fields and props back to their texts, and skips tests', () => {
    expect([...walk.texts.keys()]).toEqual(
      [
        'Altra lingua',
        'Corsa?',
        'Dal chiamante',
        'Dal costruttore',
        'Dalla didascalia',
        'Dalla lista',
        'Dalla proprietà',
        'Diretto',
        'Domanda costante',
        'Doppie',
        'Lingua di prova',
        'Minuti di prova',
        'Minuto di prova',
        'Modello',
        'No',
        'Prenotazione?',
        'Primo',
        'Riga due',
        'Riga uno',
        'Secondo',
        'Sì',
        'caratteri di prova',
      ].sort(),
    );
    expect(walk.texts.get('Dal chiamante')).toEqual([{ file: 'src/forms.tsx', line: 12 }]);
    expect(walk.plurals).toEqual(
      new Map([
        ['Minuti di prova', { withSingular: true }],
        ['caratteri di prova', { withSingular: false }],
      ]),
    );
  });

  it.each<[string, string[]]>([
    // Only the categories a whole count reaches: French "many" is for millions.
    [
      'ru-RU',
      [
        'Minuti di prova#few',
        'Minuti di prova#many',
        'caratteri di prova#few',
        'caratteri di prova#many',
        'caratteri di prova#one',
      ],
    ],
    ['fr-FR', ['caratteri di prova#one']],
    ['ja-JP', []],
    ['it-IT', []],
  ])('asks %s for the plural forms %j', (locale, keys) => {
    expect(pluralKeys(walk.plurals, locale)).toEqual(keys);
  });

  it('reports what it cannot follow, with the call it reaches', () => {
    expect(walk.unresolved).toEqual([
      {
        file: 'src/forms.tsx',
        line: 21,
        expression: 'reply.name',
        call: { file: 'src/forms.tsx', line: 21 },
      },
    ]);
  });
});
