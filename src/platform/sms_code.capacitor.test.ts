/*
 * Runs the Android reader against an in-memory plugin that records its calls in order and keeps
 * the attached listeners in a set. Calling `deliver` stands for the native side: it hands an event
 * to whichever listeners are attached at that moment. Attaching and starting finish in promise
 * steps after `listen` has returned, so the tests wait for them before judging the outcome.
 */
import { describe, expect, it, vi } from 'vitest';

import { createAndroidSmsCodeReader, type SmsRetrieverPlugin } from '@/platform/sms_code.capacitor';

type Listener = (event: { message?: unknown }) => void;

function fakePlugin(options: { signature?: unknown; failSignature?: boolean; failStart?: boolean } = {}) {
  const listeners = new Set<Listener>();
  const calls: string[] = [];
  const plugin: SmsRetrieverPlugin = {
    async getAppSignature() {
      if (options.failSignature) throw new Error('no package info');
      return { signature: options.signature };
    },
    async startListening() {
      // Recorded before the possible throw, so a failed start still appears in `calls`.
      calls.push('start');
      if (options.failStart) throw new Error('Play services missing');
    },
    async stopListening() {
      calls.push('stop');
    },
    async addListener(_eventName, listener) {
      calls.push('listener');
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const deliver = (event: { message?: unknown }) => listeners.forEach((listener) => listener(event));
  return { plugin, calls, deliver, listeners };
}

describe('the Android SMS code reader', () => {
  it('starts the retriever only once its listener is attached, and hands over the message', async () => {
    const fake = fakePlugin();
    const texts: string[] = [];
    createAndroidSmsCodeReader(fake.plugin).listen((text) => texts.push(text));
    await vi.waitFor(() => expect(fake.calls).toEqual(['listener', 'start']));
    fake.deliver({ message: 'Il tuo codice: 482913 FA+9qCX9VSu' });
    expect(texts).toEqual(['Il tuo codice: 482913 FA+9qCX9VSu']);
  });

  it('stops the retriever and hands over nothing after the stop, also when stopped twice', async () => {
    const fake = fakePlugin();
    const texts: string[] = [];
    const stop = createAndroidSmsCodeReader(fake.plugin).listen((text) => texts.push(text));
    await vi.waitFor(() => expect(fake.calls).toContain('start'));
    stop();
    stop();
    // Removing the listener waits for a promise step, so it is still attached here and only the
    // reader's own `stopped` flag holds this text back.
    fake.deliver({ message: '111111' });
    await vi.waitFor(() => expect(fake.listeners.size).toBe(0));
    expect(texts).toEqual([]);
    expect(fake.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  it('never starts the retriever when stopped before the listener was attached', async () => {
    const fake = fakePlugin();
    // The trailing `()` stops the reader at once, while the `addListener` promise is still
    // pending.
    createAndroidSmsCodeReader(fake.plugin).listen(() => {})();
    // A timer fires after the pending promise steps, so a wrong start would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).not.toContain('start');
  });

  it.each([
    ['a signature', { signature: 'FA+9qCX9VSu' }, 'FA+9qCX9VSu'],
    ['no signature text', { signature: 42 }, ''],
    ['a failing lookup', { failSignature: true }, ''],
  ])('answers the app signature for %s', async (_label, options, expected) => {
    expect(await createAndroidSmsCodeReader(fakePlugin(options).plugin).appSignature()).toBe(expected);
  });

  it('stays quiet when the retriever cannot start or a message carries no text', async () => {
    const fake = fakePlugin({ failStart: true });
    const texts: string[] = [];
    createAndroidSmsCodeReader(fake.plugin).listen((text) => texts.push(text));
    await vi.waitFor(() => expect(fake.calls).toContain('start'));
    // The failed start leaves the listener attached, so this event does reach the reader, which
    // drops it because `message` is not a string.
    fake.deliver({});
    expect(texts).toEqual([]);
  });
});
