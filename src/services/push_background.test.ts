import { beforeEach, describe, expect, it } from 'vitest';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { _firebaseMessagingBackgroundHandler } from '@/services/push_background';

describe('push background handler', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = platform() as FakePlatform;
    fake.storage.entries.set('qnl_backgroundNotification', '{"payload":{}}');
  });

  it('stores the payload object under "backgroundNotification"', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { payload: '{"custom":"12","type":"0"}' } });
    expect(fake.storage.entries.get('qnl_backgroundNotification')).toBe(
      '{"payload":{"custom":"12","type":"0"}}',
    );
  });

  it.each([
    ['no payload', {}],
    ['an empty payload', { payload: '' }],
    ['a payload that is not JSON', { payload: '{custom' }],
    ['a payload that is a list', { payload: '[1,2]' }],
    ['a payload that is not a text', { payload: 12 }],
  ])('leaves the entry unchanged for %s', async (_label, data) => {
    await _firebaseMessagingBackgroundHandler({ data });
    expect(fake.storage.entries.get('qnl_backgroundNotification')).toBe('{"payload":{}}');
  });

  it('ends normally when the store cannot be written', async () => {
    fake.storage.failOpen = new Error('locked');
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { payload: '{"custom":"1"}' } }),
    ).resolves.toBeUndefined();
  });
});
