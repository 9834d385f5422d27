import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWindowLauncher } from '@/platform/launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the window launcher', () => {
  it.each<[string, [string, string] | null]>([
    ['https://apps.example/app', ['https://apps.example/app', '_blank']],
    // The parsed protocol decides: these leave for a window of their own, never the app's.
    ['HTTPS://apps.example/app', ['https://apps.example/app', '_blank']],
    [' https://apps.example/app', ['https://apps.example/app', '_blank']],
    ['Http://127.0.0.1:8787/page', ['http://127.0.0.1:8787/page', '_blank']],
    ['tel:+390612345678', ['tel:+390612345678', '_self']],
    ['market://details?id=it.zolaro', ['market://details?id=it.zolaro', '_self']],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['not an address', null],
  ])('opens %j as %j', async (uri, expected) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await createWindowLauncher().open(uri)).toBe(expected !== null);
    expect(open.mock.calls.map((call) => [call[0], call[1]])).toEqual(expected === null ? [] : [expected]);
  });
});
