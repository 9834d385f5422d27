// The screen's insets and the address search's ids.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UiSectionState } from '@/models/state/ui_section';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
/** The concern on its own, without the rest of the app state. */
let concern: UiSectionState;
const state = () => concern;

let log: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshApp({
    imageAssets: ['assets/img/cab_207.png', 'assets/img/cab_31.png', 'assets/img/cab.png'],
  });
  concern = new UiSectionState();
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('the screen and the address search', () => {
  it('draws version-4 ids for the address search, and places the buttons below the status bar', () => {
    const id = state().uuid.v4();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(state().uuid.v4()).not.toBe(id);
    expect(state().addSafeTopOffset(8)).toBe(8 + state().safeTopOffset);
    state().setMapInitialized();
    expect(state().mapInitialized).toBe(true);
  });
});
