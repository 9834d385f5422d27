/*
 * Runs the browser reader against a small window object whose `get` each test supplies, so the
 * test decides when and how a reading ends. Reading starts inside `listen`, and its result arrives
 * in later promise steps, which is why the tests wait before checking the collected texts.
 */
import { describe, expect, it, vi } from 'vitest';

import { createWebSmsCodeReader } from '@/platform/sms_code';

type FakeWindow = Window & typeof globalThis;

function windowWith(get?: (options: { signal: AbortSignal }) => Promise<unknown>): FakeWindow {
  const win: Record<string, unknown> = { navigator: { credentials: get ? { get } : {} } };
  // The reader needs both this name on the window and a `get` function; without `get` the fake
  // offers neither.
  if (get) win['OTPCredential'] = class {};
  return win as unknown as FakeWindow;
}

describe('the browser SMS code reader', () => {
  it('hands over the code the Web OTP API reads, asking for the SMS transport', async () => {
    const get = vi.fn(async (_options: { signal: AbortSignal }) => ({ code: '123456' }));
    const texts: string[] = [];
    createWebSmsCodeReader(windowWith(get)).listen((text) => texts.push(text));
    await vi.waitFor(() => expect(texts).toEqual(['123456']));
    expect(get.mock.calls[0]![0]).toMatchObject({ otp: { transport: ['sms'] } });
  });

  it('hands over nothing once the listener has stopped', async () => {
    let resolve!: (value: unknown) => void;
    const reader = createWebSmsCodeReader(windowWith(() => new Promise((r) => (resolve = r))));
    const texts: string[] = [];
    const stop = reader.listen((text) => texts.push(text));
    stop();
    // This `get` ignores the abort signal and resolves anyway, so only the reader's check of
    // `signal.aborted` keeps the code back.
    resolve({ code: '123456' });
    await new Promise((r) => setTimeout(r, 0));
    expect(texts).toEqual([]);
  });

  it.each([
    ['without the Web OTP API', windowWith()],
    ['outside a browser', undefined],
  ])('is not available %s: nothing arrives, no signature, no failure', async (_label, win) => {
    // An explicit undefined still triggers the default parameter, so the second row takes
    // `globalThis.window` from the test environment.
    const reader = createWebSmsCodeReader(win);
    const texts: string[] = [];
    expect(() => reader.listen((text) => texts.push(text))()).not.toThrow();
    expect(await reader.appSignature()).toBe('');
    expect(texts).toEqual([]);
  });

  it('logs a refused reading and stays quiet', async () => {
    const texts: string[] = [];
    createWebSmsCodeReader(windowWith(async () => Promise.reject(new Error('NotAllowedError')))).listen(
      (text) => texts.push(text),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(texts).toEqual([]);
  });
});
