import { afterEach, describe, expect, it } from 'vitest';

import { createCapacitorPush } from '@/platform/push.capacitor';
import { setLogSink } from '@/utils/log';

afterEach(() => {
  setLogSink(null);
});

describe('push in a phone build without Firebase', () => {
  it('says once that push is unavailable, and answers no token, no permission and no message', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const push = createCapacitorPush(false);
    await push.initializeApp();
    await push.initializeApp();
    expect(lines.filter((line) => line.startsWith('push:'))).toEqual([
      'push: not available in this build (no Firebase configuration)',
    ]);
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
