/*
 * Checks which builds write the debug log and what reaches the sink when it is on or off. The sink
 * and the switch are module state shared by all the tests, so each test sets what it needs and the
 * hook puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { debugLog, errorLog, reportBug, setDebugLogOn, setLogSink, writesDebugLog } from '@/utils/log';

afterEach(() => {
  // Null brings back the console sink.
  setLogSink(null);
  setDebugLogOn(true);
});

describe('the debug log', () => {
  it.each<[string, { DEV: boolean; VITE_E2E?: string }, boolean, boolean]>([
    ['a release build', { DEV: false }, false, false],
    ['a release build with the edition table\'s "debug" switch on', { DEV: false }, true, true],
    ['the development server', { DEV: true }, false, true],
    ['an end-to-end build', { DEV: false, VITE_E2E: '1' }, false, true],
    ['a build with another test setting', { DEV: false, VITE_E2E: '0' }, false, false],
  ])('is written by %s: %s', (_label, build, debugSwitch, written) => {
    // The setting is compared with the text "1", so "0", which is a truthy string, does not turn
    // the log on.
    expect(writesDebugLog(build, debugSwitch)).toBe(written);
  });

  it('writes nothing while off, but a bug still reaches the log', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    setDebugLogOn(false);
    debugLog('poll(viaggi,0)-> ok');
    errorLog('code request: unexpected');
    setDebugLogOn(true);
    debugLog('poll(flotta,0)-> ok');
    // The first poll line is dropped, not held back until the log is on again.
    expect(lines).toEqual(['ERROR code request: unexpected', 'poll(flotta,0)-> ok']);
  });

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'ERROR call driver: x is undefined'],
    ['a thrown text', 'no route', 'ERROR call driver: no route'],
  ])('reports a bug from %s by its text alone, with the debug log off', (_label, error, line) => {
    const lines: string[] = [];
    setLogSink((written) => lines.push(written));
    setDebugLogOn(false);
    reportBug('call driver', error);
    // An Error gives its message without the class name, and any other thrown value goes through
    // String.
    expect(lines).toEqual([line]);
  });
});
