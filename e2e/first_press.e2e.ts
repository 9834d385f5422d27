import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { openHomePage, openOptionsFromPanel, pressOrderButton } from './support/home';
import { AT_CORSO } from './support/order';
import { control, waitForTicks } from './support/passenger';

// The first press on the home page counts, also during the map's start-up steps (until tick 3 with
// a device position) and while the pickup is still being looked up: the steps keep the camera where
// it stands instead of animating it and looking the pickup up again, and a press during a lookup
// waits for its answer.

/**
 * Waits, without waiting for the map to count as initialised, until the pickup row names the
 * device's street and the order button is on (the panel looks ready), then for the next tick, at
 * which the map's next start-up step runs: the press lands just after it.
 */
async function waitForPanelAfterStep(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const row = document.querySelector('[data-testid="pickup-row"]');
    const coding = row?.querySelector('[role="progressbar"]') != null;
    const button = document.querySelector('[data-testid="call-taxi-button"][data-enabled="true"]');
    return !coding && button !== null && (row?.textContent ?? '').includes('Via del Corso');
  });
  await waitForTicks(page, 1);
}

/** The backend takes its time to name the pickup: the panel shows the covered area, no pickup yet. */
async function openWithSlowLookup(): Promise<{ page: Page; close(): Promise<void> }> {
  await control('POST', '/__sim/script', { tipo: 'photon', delayMs: 1500, times: 5 });
  const { page, context } = await openHomePage({ device: AT_CORSO });
  await page.waitForFunction(() => {
    const options = document.querySelector('.ordering-options');
    const coding = document.querySelector('[data-testid="pickup-row"] [role="progressbar"]') !== null;
    return options !== null && !options.classList.contains('ordering-disabled') && coding;
  });
  return { page, close: () => context.close() };
}

describe('the first press on the home page', () => {
  it('of the order button just after a start-up step opens the confirmation page', async () => {
    const { page, context } = await openHomePage({ device: AT_CORSO });
    await waitForPanelAfterStep(page);
    await pressOrderButton(page);
    await context.close();
  });

  it('of the order button while the pickup is looked up opens the confirmation page', async () => {
    const { page, close } = await openWithSlowLookup();
    await pressOrderButton(page);
    await close();
  });

  it('of "Opzioni" while the pickup is looked up opens the options', async () => {
    const { page, close } = await openWithSlowLookup();
    await openOptionsFromPanel(page);
    await close();
  });
});
