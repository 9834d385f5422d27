// The glossaries of the translation tables: per language, the one form of address its texts use
// and the one word each concept of the app takes. The glossaries sit in src/i18n/glossary/ (read
// by the translation check only, never shipped). A glossary file names, per concept:
//
//   "it":     where the concept stands in the Italian keys (a pattern, case ignored), and "keys":
//             Italian keys that carry it without the word ("Stiamo ricercando un taxi per" carries the
//             pickup); a concept without either only names words to avoid (a spelling, punctuation);
//   "term":   the word, and "forms": a pattern for its inflections (case ignored; the term by default);
//   "avoid":  the other words a translator may reach for, which no text of the table may hold
//             (case kept, so that "APP" can be refused where "app" is the word);
//   "except": Italian keys the concept does not hold for, each with the reason.
//
// "register" names the form of address and the forms of the other one ("avoid", case kept). In all
// patterns "\b" is a word boundary of any script, not only of Latin letters.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Table } from '@tools/translation_keys';

export const GLOSSARY_DIR = 'src/i18n/glossary';

export type GlossaryTerm = {
  concept: string;
  it?: string;
  keys?: string[];
  term: string;
  forms?: string;
  avoid?: string[];
  except?: Record<string, string>;
};

export type Glossary = {
  locale: string;
  register?: { form: string; why: string; avoid: string[] };
  terms: GlossaryTerm[];
};

export function readGlossary(locale: string, root = process.cwd()): Glossary | null {
  const path = join(root, GLOSSARY_DIR, `${locale}.json`);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Glossary) : null;
}

// Letters, their marks (Devanagari vowel signs) and digits make up a word in every script.
const WORD = '[\\p{L}\\p{M}\\p{N}_]';
const BOUNDARY = `(?:(?<=${WORD})(?!${WORD})|(?<!${WORD})(?=${WORD}))`;

function pattern(source: string, ignoreCase: boolean): RegExp {
  return new RegExp(source.replaceAll('\\b', BOUNDARY), ignoreCase ? 'iu' : 'u');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What a table does against its glossary: a text without the concept's word, a word to avoid, the other register. */
export function glossaryFaults(table: Table, glossary: Glossary): string[] {
  const faults: string[] = [];
  const entries = Object.entries(table).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  for (const term of glossary.terms) {
    const italian = term.it === undefined ? null : pattern(term.it, true);
    const forms = pattern(term.forms ?? escaped(term.term), true);
    const except = term.except ?? {};
    const holds = (key: string) => italian?.test(key) === true || term.keys?.includes(key) === true;
    if ((italian || term.keys) && !entries.some(([key]) => holds(key)))
      faults.push(`${term.concept}: no key holds the concept`);
    for (const [key, text] of entries) {
      if (Object.hasOwn(except, key)) continue;
      if (holds(key) && !forms.test(text))
        faults.push(
          `${term.concept}: ${JSON.stringify(key)} is ${JSON.stringify(text)}, without "${term.term}"`,
        );
      for (const avoid of term.avoid ?? [])
        if (pattern(avoid, false).test(text))
          faults.push(
            `${term.concept}: ${JSON.stringify(key)} is ${JSON.stringify(text)}, with /${avoid}/ in place of "${term.term}"`,
          );
    }
    for (const key of [...Object.keys(except), ...(term.keys ?? [])])
      if (!Object.hasOwn(table, key))
        faults.push(`${term.concept}: the glossary names ${JSON.stringify(key)}, which is no key`);
  }
  for (const avoid of glossary.register?.avoid ?? []) {
    const other = pattern(avoid, false);
    for (const [key, text] of entries)
      if (other.test(text))
        faults.push(
          `register "${glossary.register!.form}": ${JSON.stringify(key)} is ${JSON.stringify(text)}, with /${avoid}/`,
        );
  }
  return faults;
}
