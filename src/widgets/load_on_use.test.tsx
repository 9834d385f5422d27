import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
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
    expect(screen.getByText('Connessione a Internet assente!')).toBeTruthy();
    expect(answer).toBe('pending');
    await act(async () => {
      fireEvent.click(screen.getByText('OK'));
    });
    expect(answer).toBeNull();
  });
});
