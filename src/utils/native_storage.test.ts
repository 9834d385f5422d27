/*
 * Runs the store against a fake persistent one whose entries the tests can read, seed or make
 * fail. Each view keeps its own in-memory copy: saves go to the copy and then to the fake, while
 * reads use the copy alone. That is why the tests check both sides separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeStorage, type FakeStorage } from '@/platform/storage.fake';
import { setLogSink } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

describe('NativeStorage', () => {
  let persistent: FakeStorage;
  let store: NativeStorage;

  beforeEach(async () => {
    persistent = createFakeStorage();
    store = NativeStorage.createView();
    // The view is unusable until init has read the entries and kept the store.
    await store.init(persistent);
  });

  it('stores JSON texts under the prefix', async () => {
    await store.save('configuration', { a: 1, list: [true] });
    // The fake holds the full key with its prefix, while callers of the view pass the bare key.
    expect(persistent.entries.get('qnl_configuration')).toBe('{"a":1,"list":[true]}');
    expect(store.get('configuration')).toEqual({ a: 1, list: [true] });
  });

  it('stores null as the text "null" and reads it back as null', async () => {
    await store.save('LastOrder', null);
    expect(persistent.entries.get('qnl_LastOrder')).toBe('null');
    expect(store.get('LastOrder')).toBeNull();
  });

  // The quoted map shows both steps. Dropping the outer quotes leaves {\"a\":1}, which is still
  // not JSON; only unescaping turns it into {"a":1}. Without that step the parse fails and the
  // answer is null, not an exception.
  it.each([
    ['nothing stored', undefined, false, null],
    ['not JSON', '{broken', false, null],
    ['the text "null"', 'null', false, null],
    // A quoted JSON text loses its outer quotes before decoding...
    ['a quoted, escaped map, plain read', '"{\\"a\\":1}"', false, null],
    ['a quoted, escaped map, unescaped', '"{\\"a\\":1}"', true, { a: 1 }],
    // ...so a plain JSON string value does not read back.
    ['a JSON string value', '"hello"', false, null],
    ['unicode escape', '"{\\"n\\":\\"\\u00e8\\"}"', true, { n: 'è' }],
    ['an empty text', '', false, null],
  ])('get: %s', async (_label, text, unescape, expected) => {
    // Undefined seeds no entry at all, whereas the empty text is a stored entry that gets as far
    // as the JSON parser and fails there.
    const seeded = createFakeStorage(text === undefined ? {} : { qnl_userProfile: text });
    const view = NativeStorage.createView();
    await view.init(seeded);
    expect(view.get('userProfile', unescape)).toEqual(expected);
  });

  it('sees the write of another view only after reload', async () => {
    await store.save('backgroundNotification', { payload: { custom: 1 } });
    const background = NativeStorage.createView();
    await background.init(persistent);
    await background.save('backgroundNotification', { payload: { custom: 2 } });
    // The background view wrote to its own copy and to the persistent store, so this view still
    // answers from the copy it read earlier.
    expect(store.get('backgroundNotification')).toEqual({ payload: { custom: 1 } });
    await store.reload();
    expect(store.get('backgroundNotification')).toEqual({ payload: { custom: 2 } });
  });

  it('keeps a value in memory when the write fails, and logs one line', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    persistent.failWrites = new Error('QuotaExceededError');
    // The copy is set before the write is awaited, and save catches the failure, so this resolves
    // instead of rejecting.
    await store.save('rtlogos', { big: 'x'.repeat(10) });
    setLogSink(null);
    expect(store.get('rtlogos')).toEqual({ big: 'xxxxxxxxxx' });
    expect(persistent.entries.has('qnl_rtlogos')).toBe(false);
    // The line goes through debugLog, so the count holds only while the debug log is on.
    expect(lines).toHaveLength(1);
  });

  it('is a programming error before init', () => {
    expect(() => NativeStorage.createView().get(StoredKeys.configuration)).toThrow(/before init/);
  });

  // The expected-error mark covers just the next line and is itself an error if that line
  // typechecks, so the two must stay together.
  it('takes only the keys the app stores: a mistyped one fails the typecheck', () => {
    // @ts-expect-error -- "LastOrders" is no stored key ("LastOrder" is)
    expect(() => NativeStorage.createView().get('LastOrders')).toThrow(/before init/);
  });
});
