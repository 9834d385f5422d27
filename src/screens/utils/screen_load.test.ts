import { describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '@/screens/utils/screen_load';

/** A loader whose fetches wait until the test answers them. */
function heldLoader() {
  const answers: Array<(value: string) => void> = [];
  const failures: Array<(error: Error) => void> = [];
  const applied: string[] = [];
  const failed: unknown[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  const loader = new ScreenLoader(
    fetch,
    (value) => applied.push(value),
    (error) => failed.push(error),
    () => {},
  );
  return { loader, fetch, answers, failures, applied, failed };
}

describe('a screen load', () => {
  it('runs one at a time: a trigger during a load starts nothing', async () => {
    const held = heldLoader();
    const first = held.loader.start();
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(1);
    held.answers[0]!('trips');
    await first;
    expect(held.applied).toEqual(['trips']);
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the screen closed, and starts nothing afterwards', async () => {
    const held = heldLoader();
    const load = held.loader.start();
    held.loader.close();
    held.answers[0]!('late');
    await load;
    await held.loader.start();
    expect(held.applied).toEqual([]);
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the screen and lets the next trigger try again', async () => {
    const held = heldLoader();
    const load = held.loader.start();
    held.failures[0]!(new Error('offline'));
    await load;
    expect(held.failed).toHaveLength(1);
    expect(held.loader.running).toBe(false);
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(2);
  });
});
