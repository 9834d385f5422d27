/*
 * Exercises the change stream through its shared instance, which is dropped before each test so
 * that the counter starts at 1 again. Delivery happens in microtasks, so the tests make their
 * changes, await `settle` and only then compare what a listener heard.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';

const stream = () => RadiotaxiChangeStream.instance;
/**
 * A zero-delay timer fires only after the microtasks already queued have run, so awaiting it lets
 * pending deliveries finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  RadiotaxiChangeStream.resetForTests();
});

describe('the change stream', () => {
  it('keeps the changes made before anyone listens and delivers them in order, after the sender has run', async () => {
    for (let i = 0; i < 3; i++) stream().setChange();
    const heard: number[] = [];
    stream().stream.listen((counter) => heard.push(counter));
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([1, 2, 3]);
    expect(stream().changed).toBe(true);
    stream().reset();
    expect(stream().changed).toBe(false);
  });

  it('after close, gives a new listener the next counter, not 1, and the old one nothing more', async () => {
    const old: number[] = [];
    stream().stream.listen((counter) => old.push(counter));
    stream().setChange();
    await settle();
    stream().close();
    // Nobody listens to the replacement controller yet, so counter 2 waits in its queue until the
    // `listen` below.
    stream().setChange();
    const heard: number[] = [];
    stream().stream.listen((counter) => heard.push(counter));
    await settle();
    expect([old, heard]).toEqual([[1], [2]]);
  });

  it('takes one listener only; a cancelled one hears nothing more', async () => {
    const heard: number[] = [];
    const subscription = stream().stream.listen((counter) => heard.push(counter));
    expect(() => stream().stream.listen(() => undefined)).toThrow(/listener already/);
    stream().setChange();
    // The first delivery is already queued here, but it looks up the listener only when it runs
    // and finds null. The counter still advances, 1 to 3.
    subscription.cancel();
    stream().setChange();
    await settle();
    expect(heard).toEqual([]);
    expect(stream().counter).toBe(3);
  });

  it('keeps delivering after a listener failed', async () => {
    const heard: number[] = [];
    stream().stream.listen((counter) => {
      heard.push(counter);
      if (counter === 1) throw new Error('popup failed');
    });
    stream().setChange();
    stream().setChange();
    await settle();
    expect(heard).toEqual([1, 2]);
  });
});
