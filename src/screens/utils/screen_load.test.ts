/*
 * Checks the general ScreenLoader and the ScreenLoad built on top of it, using fetches that the
 * tests settle by hand. The first group covers the one-at-a-time rule, closing, failures and the
 * moments of rebuilding. The second covers what ScreenLoad adds: it stops once data is there, and
 * it turns a refusal or an exception into a lasting error text.
 */
import { describe, expect, it, vi } from 'vitest';

import { type LoadOutcome, ScreenLoad, ScreenLoader } from '@/screens/utils/screen_load';

/** A loader whose fetches wait until the test answers them. */
function heldLoader() {
  // Resolvers and rejecters are kept by call order, so answers[0] and failures[0] settle the same
  // first fetch. A test picks one of the two.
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
    // This call returns before it reaches the fetch, since start() sets running synchronously in
    // the call above.
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(1);
    held.answers[0]!('trips');
    await first;
    expect(held.applied).toEqual(['trips']);
    // A ScreenLoader does not remember that it succeeded, so a trigger after a finished load
    // fetches again. ScreenLoad is the one that stops after its data.
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the screen closed, and starts nothing afterwards', async () => {
    const held = heldLoader();
    const load = held.loader.start();
    held.loader.close();
    held.answers[0]!('late');
    await load;
    // Awaiting is harmless here although no second answer was prepared: a closed loader returns
    // before fetching, so the promise resolves at once.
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
    // The flag is cleared in a finally block, so a failure frees the loader just as a success
    // does.
    expect(held.loader.running).toBe(false);
    void held.loader.start();
    expect(held.fetch).toHaveBeenCalledTimes(2);
  });

  it('rebuilds as a load starts and as it ends; a result the screen cannot take counts as failed', async () => {
    const rebuilds: boolean[] = [];
    const failed: unknown[] = [];
    // The type is written out because the last callback reads loader inside its own initializer,
    // where TypeScript cannot infer it.
    const loader: ScreenLoader<string> = new ScreenLoader(
      () => Promise.resolve('{'),
      (text) => JSON.parse(text),
      (error) => failed.push(error),
      () => rebuilds.push(loader.running),
    );
    await loader.start();
    // Each entry is the value of running at a rebuild: true is recorded before the fetch, false
    // after the finally block has cleared the flag.
    expect(rebuilds).toEqual([true, false]);
    // The fetch itself succeeds with '{'. JSON.parse then throws in the apply callback, which sits
    // in the same try block, so the error reaches the failed callback.
    expect(failed).toEqual([expect.any(SyntaxError)]);
  });
});

/** A load whose fetches the test answers one by one. */
function held() {
  const pending: Array<{ resolve: (outcome: LoadOutcome<string>) => void; reject: (error: Error) => void }> =
    [];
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
    // inProgress turns false although nothing was loaded, because an error text also ends the
    // spinner.
    expect([load.error, load.inProgress]).toEqual([text, false]);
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
    // No change is reported at all: ScreenLoad turns off the rebuild at the start, and a dropped
    // reply returns before the one at the end.
    expect([data, load.loaded, changes.mock.calls.length, pending.length]).toEqual([[], false, 0, 1]);
  });
});
