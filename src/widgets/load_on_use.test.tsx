import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { loadOnUse } from '@/widgets/load_on_use';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

describe('a module loaded on first use', () => {
  it('answers the module once its code is in', async () => {
    const context = mountNavigator();
    await expect(loadOnUse('test', async () => ({ ready: true }), context)).resolves.toEqual({ ready: true });
    expect(screen.queryByText('Connessione a Internet assente!')).toBeNull();
  });

  it('tells the passenger the connection is missing when its code cannot arrive, and answers null', async () => {
    const context = mountNavigator();
    let answer: unknown = 'pending';
    await act(async () => {
      void loadOnUse('test', () => Promise.reject(new TypeError('Failed to fetch module')), context).then(
        (value) => (answer = value),
      );
    });
    expect(await screen.findByText('Connessione a Internet assente!')).toBeTruthy();
    expect(answer).toBe('pending');
    await act(async () => {
      fireEvent.click(screen.getByText('OK'));
    });
    expect(answer).toBeNull();
  });

  it('asks for no code while the browser has no network, and loads it at the next use once it has', async () => {
    const context = mountNavigator();
    const fake = platform() as FakePlatform;
    fake.codeReachable = false;
    const load = vi.fn(async () => ({ ready: true }));
    let answer: unknown = 'pending';
    void loadOnUse('offline road', load, context).then((value) => (answer = value));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(answer).toBeNull());
    expect(load).not.toHaveBeenCalled();
    fake.codeReachable = true;
    await expect(loadOnUse('offline road', load, context)).resolves.toEqual({ ready: true });
  });
});
