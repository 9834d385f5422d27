/*
 * Checks that the request facade's show and hide calls drive the shared busy overlay, which is
 * reset after each test because it is a single instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusyOverlay } from '@/widgets/busy_overlay';
import { createKitRequestUi } from '@/widgets/request_ui_kit';

describe('the facade served by the kit', () => {
  afterEach(() => BusyOverlay.resetForTests());

  it('opens the one busy overlay and closes it when the request is done', async () => {
    const ui = createKitRequestUi();
    ui.showRequestPending();
    expect(BusyOverlay.instance.isShowing).toBe(true);
    await ui.hideRequestPending();
    expect(BusyOverlay.instance.isShowing).toBe(false);
  });

  it('resolves a close without an open overlay at once', async () => {
    // With no pending completion to take, hiding must resolve instead of waiting.
    await expect(createKitRequestUi().hideRequestPending()).resolves.toBeUndefined();
  });
});
