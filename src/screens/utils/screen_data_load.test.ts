/*
 * Drives ScreenLoad with a fetch that stays open until the test settles it, so that what happens
 * during, after and in place of a reply can be checked. The cases cover overlapping runs, the two
 * kinds of failure and closing while a reply is on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenLoad, type LoadOutcome } from '@/screens/utils/screen_data_load';

/** A load whose fetches the test answers one by one. */
function held() {
  const pending: Array<{ resolve: (outcome: LoadOutcome<string>) => void; reject: (error: Error) => void }> =
    [];
  // The promise executor runs at once and so does the fetch inside run(), so pending[0] exists as
  // soon as run() has been called, before it is awaited.
  const fetch = vi.fn(
    () => new Promise<LoadOutcome<string>>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const data: string[] = [];
  const changes = vi.fn();
  const load = new ScreenLoad('test', fetch, (value: string) => data.push(value), changes);
  return { load, fetch, pending, data, changes };
}

describe('ScreenLoad', () => {
  it('runs one fetch at a time and none once the data is there', async () => {
    const { load, fetch, pending, data } = held();
    const first = load.run();
    void load.run();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(load.inProgress).toBe(true);
    pending[0]!.resolve({ ok: true, data: 'codes' });
    await first;
    await load.run();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([load.loaded, load.inProgress, data]).toEqual([true, false, ['codes']]);
  });

  it.each<[string, (pending: ReturnType<typeof held>['pending'][number]) => void, string]>([
    ['a refusal', (fetch) => fetch.resolve({ ok: false }), 'Caricamento fallito'],
    ['a reply it cannot read', (fetch) => fetch.reject(new TypeError('x')), 'Errore durante caricamento...'],
  ])('after %s shows its error text and keeps it through a later good load', async (_label, end, text) => {
    const { load, pending, data } = held();
    const first = load.run();
    end(pending[0]!);
    await first;
    expect([load.error, load.inProgress]).toEqual([text, false]);
    // An error ends the spinner but does not block a new run, because only loaded data, a running
    // load or a closed screen does.
    const again = load.run();
    pending[1]!.resolve({ ok: true, data: 'late' });
    await again;
    expect([load.error, data]).toEqual([text, ['late']]);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const { load, pending, data, changes } = held();
    const running = load.run();
    load.close();
    pending[0]!.resolve({ ok: true, data: 'codes' });
    await running;
    await load.run();
    // One pending entry proves that run() after close() fetched nothing, and zero changes that the
    // dropped reply asked for no rebuild.
    expect([data, load.loaded, changes.mock.calls.length, pending.length]).toEqual([[], false, 0, 1]);
  });
});
