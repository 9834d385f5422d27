/*
 * Compares the built-in card page's files as text read from disk; nothing is rendered and no
 * script runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

/**
 * Paths resolve against the working directory, so the tests have to run from the project root.
 */
const file = (path: string) => readFileSync(resolve(path), 'utf8');

describe("the built-in card page's files", () => {
  it('serves jQuery exactly as the pinned npm package ships it', () => {
    const pinned = JSON.parse(file('node_modules/jquery/package.json')) as { version: string };
    expect(pinned.version).toBe('3.6.0');
    expect(file('public/assets/javascript/jquery-3.6.0.min.js')).toBe(
      file('node_modules/jquery/dist/jquery.min.js'),
    );
  });

  it('loads only its own scripts, and takes every value as data', () => {
    const page = file('public/assets/card_page/index.html');
    const sources = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
    expect(sources).toEqual(['../javascript/jquery-3.6.0.min.js', 'gateway_origins.js', 'card_page.js']);
    // The lookahead matches a script tag that has no src, so an inline script fails here although
    // the list above cannot show it.
    expect(page).not.toMatch(/<script\b(?![^>]*\bsrc=)/);
    const script = file('public/assets/card_page/card_page.js');
    expect(script).not.toMatch(
      /innerHTML|outerHTML|insertAdjacentHTML|document\.write|\beval\(|new Function/,
    );
  });
});
