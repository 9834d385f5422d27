// The screen's insets and the address search's ids.
import { describe, expect, it } from 'vitest';

import { UiSectionState } from '@/models/state/ui_section';
import { CAB_IMAGES, useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
const { state } = useConcernTests(() => new UiSectionState(), {
  now: NOW,
  app: {
    imageAssets: CAB_IMAGES,
  },
});

describe('the screen and the address search', () => {
  it('draws version-4 ids for the address search, and places the buttons below the status bar', () => {
    const id = state().uuid.v4();
    // The fixed 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth
    // is its variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(state().uuid.v4()).not.toBe(id);
    // Compared with the getter rather than a fixed height, so it holds whatever the inset is,
    // including the 0 given before any insets are taken.
    expect(state().addSafeTopOffset(8)).toBe(8 + state().safeTopOffset);
    state().setMapInitialized();
    expect(state().mapInitialized).toBe(true);
  });
});
