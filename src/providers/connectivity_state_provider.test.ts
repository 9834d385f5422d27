/*
 * Checks the connectivity provider against a fake platform whose network state the tests set or
 * emit by hand. Each test starts from a fresh app, so listener counts, queries and subscriptions
 * begin at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { freshApp } from '@test/factories/backend';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

describe('connectivity', () => {
  it('follows the network and notifies only on a change', async () => {
    const provider = ConnectivityStateProvider.instance;
    let notified = 0;
    provider.addListener(() => notified++);
    // 'none' equals the provider's starting value, so the first poll notifies no one. The repeated
    // 'wifi' adds nothing either, which leaves two changes: none to wifi and back.
    fake.network.result = 'none';
    await provider.poll();
    expect([provider.connectivityResult, notified]).toEqual(['none', 0]);
    fake.network.emit('wifi');
    fake.network.emit('wifi');
    fake.network.emit('none');
    expect([provider.connectivityResult, notified]).toEqual(['none', 2]);
    expect(fake.network.subscribers).toBe(1);
  });

  it('queries the platform at most once per 5 ticks and subscribes once', async () => {
    const provider = ConnectivityStateProvider.instance;
    for (let tick = 0; tick <= 10; tick++) {
      // Ticks 0, 5 and 10 reach the platform, giving three queries.
      MyState.instance.timerCounter = tick;
      await provider.poll();
    }
    expect([fake.network.queries, fake.network.subscribers]).toEqual([3, 1]);
  });

  it('keeps its state when the platform cannot tell', async () => {
    const provider = ConnectivityStateProvider.instance;
    await provider.poll();
    fake.network.result = null;
    // Five ticks on, the poll is due again.
    MyState.instance.timerCounter = 5;
    expect(await provider.poll()).toBe(false);
    expect(provider.connectivityResult).toBe('wifi');
  });
});
