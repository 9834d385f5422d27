/*
 * Checks the web page's state logic without rendering it: the loading reducer, the reading of
 * route arguments and the filter on addresses. Reducer cases replay a list of view events and look
 * at the state that comes out. The order of events matters, because a load stop removes the
 * indicator only once the page has become visible.
 */
import { describe, expect, it } from 'vitest';

import {
  allowedPageAddress,
  initialWebPageState,
  webPageArguments,
  webPageReducer,
  type WebPageState,
} from '@/screens/web_page/state';
import type { WebViewEvent } from '@/widgets/in_app_web_view';

const start: WebViewEvent = { kind: 'loadStart', url: 'https://www.zolaro.example/' };
const visible: WebViewEvent = { kind: 'pageVisible' };
const stop: WebViewEvent = { kind: 'loadStop' };
const error: WebViewEvent = { kind: 'loadError', message: 'net::ERR_NAME_NOT_RESOLVED' };
const progress = (value: number): WebViewEvent => ({ kind: 'progress', progress: value });
const refresh: WebViewEvent = { kind: 'refresh' };

/**
 * Folds the events through the reducer from left to right, starting at the initial state unless
 * another is given.
 */
const run = (events: WebViewEvent[], from: WebPageState = initialWebPageState) =>
  events.reduce(webPageReducer, from);
/**
 * A finished first load: the indicator is off and the page is committed. Later cases start here
 * because a load start changes nothing while the indicator is still on.
 */
const loaded = run([start, visible, stop]);

describe("the web page's loading state", () => {
  // Expected states are partial, so a row checks just the fields it names.
  it.each<[string, WebViewEvent[], Partial<WebPageState>]>([
    ['shows the indicator from the start', [], { isLoading: true, isPageCommitted: false }],
    ['keeps it until a stop that comes after the page became visible', [start, stop], { isLoading: true }],
    ['removes it at that stop', [start, visible, stop], { isLoading: false, isPageCommitted: true }],
    [
      'leaves it on after a load that failed before its page showed',
      [start, error, stop],
      { isLoading: true, isPageCommitted: false },
    ],
    [
      'removes it at a later load that succeeds',
      [start, error, stop, start, visible, stop],
      { isLoading: false },
    ],
    [
      'does not forget a visible page at a start while the indicator is on',
      [visible, start],
      { isLoading: true, isPageCommitted: true },
    ],
  ])('%s', (_label, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  // From a finished load, a new start also clears the committed flag. Without that, the stop alone
  // would remove the indicator before the new page had shown.
  it('shows the indicator again for a link followed in the view, until its page has shown', () => {
    const following = run([start], loaded);
    expect(following).toMatchObject({ isLoading: true, isPageCommitted: false });
    expect(run([stop], following)).toMatchObject({ isLoading: true });
    expect(run([visible, stop], following)).toMatchObject({ isLoading: false, isPageCommitted: true });
  });

  // Every row begins with a refresh, which turns the pull indicator on. Progress ends it from 100
  // upwards, so 60 leaves it on.
  it.each<[string, WebViewEvent[], boolean]>([
    ['a load stop', [refresh, start, visible, stop], false],
    ['a load error', [refresh, error], false],
    ['full progress', [refresh, progress(100)], false],
    ['partial progress', [refresh, progress(60)], true],
    ['a page becoming visible', [refresh, visible], true],
  ])('ends the pull indicator at %s: %s', (_label, events, stillRefreshing) => {
    expect(run(events, loaded).isRefreshing).toBe(stillRefreshing);
  });
});

describe("the web page's arguments", () => {
  // Values that are not texts are replaced by the default one by one, and an argument that is not
  // a map yields both defaults.
  it.each<[string, unknown, { title: string; url: string }]>([
    ['none', undefined, { title: '', url: '' }],
    [
      'a map of texts',
      { title: 'Reclami/Segnalazioni', url: 'https://www.zolaro.example/reclami' },
      { title: 'Reclami/Segnalazioni', url: 'https://www.zolaro.example/reclami' },
    ],
    ['a map with other kinds of values', { title: 7, url: ['https://x.example'] }, { title: '', url: '' }],
    ['a text instead of a map', 'https://www.zolaro.example', { title: '', url: '' }],
  ])('%s', (_label, args, expected) => {
    expect(webPageArguments(args)).toEqual(expected);
  });
});

describe('the addresses the web page loads', () => {
  const APP = 'https://localhost';
  it.each<[string, boolean, boolean]>([
    ['https://www.zolaro.example/condizioni', false, true],
    ['HTTPS://www.zolaro.example/', false, true],
    ['http://www.zolaro.example/condizioni', true, false],
    ['http://127.0.0.1:8787/__sim/web-page', true, true],
    ['http://127.0.0.1:8787/__sim/web-page', false, false],
    ['https://localhost/index.html', false, false],
    ['https://localhost:8443/', false, true],
    ['/condizioni', true, false],
    ['www.zolaro.example', false, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<p>x</p>', true, false],
    ['file:///etc/passwd', true, false],
    ['', true, false],
  ])('%s (loopback allowed: %s) is loaded: %s', (url, loopback, loads) => {
    expect(allowedPageAddress(url, APP, loopback) !== null).toBe(loads);
  });
});
