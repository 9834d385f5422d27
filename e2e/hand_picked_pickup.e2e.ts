import { describe, expect, it } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';

import { openHomePage, pressOrderButton, waitForPickup } from './support/home';
import { AT_CORSO, confirmAddress, orderRoadFlows, page, setPage, waitForRoutes } from './support/order';
import { control, openDrawer, requests } from './support/passenger';

// A pickup the passenger chose by hand (here a favourite with a house number) stays what he chose:
// through the camera move it causes, the order, and the ride that follows.
orderRoadFlows();

const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
/** The map names this point "Via Nazionale 3"; the passenger lives at number 20. */
const NAZIONALE = ROME.streets.find((street) => street.name === 'Via Nazionale')!;

type MapHooks = { map(): { pickupLine: string; pickupPosition: [number, number] | null } };
const mapFacts = () => page.evaluate(() => (window as unknown as { __e2e: MapHooks }).__e2e.map());

/**
 * The passenger, his phone at Via del Corso, saves "Casa" through the drawer's favourites and the
 * address search, then picks it from the drawer: the map moves there and it is the pickup.
 */
async function pickSavedHome(settings: Record<string, unknown> = {}): Promise<void> {
  const home = await openHomePage({ device: AT_CORSO, settings, clock: true });
  setPage(home.page, () => home.context.close());
  await waitForPickup(page, 'Via del Corso');
  let drawer = await openDrawer(page);
  await drawer.getByText('Località preferite').click();
  await drawer.getByTestId('favourite-0').getByRole('button').first().click();
  const search = page.locator('.nav-entered[data-route="/custom_address"]');
  await search.getByRole('textbox').fill('Via Nazionale 20');
  const tile = search.getByRole('listitem').getByRole('button').first();
  await tile.getByText('Via Nazionale 20', { exact: true }).waitFor();
  await tile.click();
  await search.waitFor({ state: 'detached' });
  // The favourites box is made anew, closed, once a favourite has changed.
  drawer = page.getByTestId('side-drawer');
  await drawer.getByText('Località preferite').click();
  await drawer.getByText('Via Nazionale 20', { exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
  await waitForPickup(page, 'Via Nazionale 20');
}

describe('a favourite with a house number', () => {
  it('stays the pickup through the camera move it causes, and the order carries its number', async () => {
    await pickSavedHome();
    const [lat, lng] = (await mapFacts()).pickupPosition!;
    expect(lat).toBeCloseTo(NAZIONALE.lat, 5);
    expect(lng).toBeCloseTo(NAZIONALE.lng, 5);
    await pressOrderButton(page);
    await page.getByText('Si, procedi').waitFor();
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ indirizzo: 'Via Nazionale', civico: '20', comune: 'Roma' });
  });
});

describe('the ride to a hand-picked pickup', () => {
  it("keeps the pin on the pickup, where the cab's route ends, however far the phone is", async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 1, outcome: 'assigned' } });
    await pickSavedHome({ showIncomingTaxiRoute: true });
    await pressOrderButton(page);
    await page.getByText('Si, procedi').waitFor();
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    // The clock runs until the assignment, the cab's first position and its route.
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        return page.locator('path.map-route.dashed').count();
      })
      .toBe(1);
    const [route] = await requests('routing');
    const end = route!['destinationCoords'] as { lat: number; lon: number };
    expect(end.lat).toBeCloseTo(NAZIONALE.lat, 5);
    expect(end.lon).toBeCloseTo(NAZIONALE.lng, 5);
    // The map frames the pickup and the cab, and the settles that follow keep the pickup.
    await page.clock.runFor(5000);
    const facts = await mapFacts();
    expect(facts.pickupLine).toContain('Via Nazionale 20');
    expect(facts.pickupPosition![0]).toBeCloseTo(NAZIONALE.lat, 5);
    const pin = await page.locator('.map-center-pin img').boundingBox();
    const routeEnd = await page.locator('path.map-route.dashed').evaluate((path) => {
      const svg = path as SVGPathElement;
      const point = svg.getPointAtLength(svg.getTotalLength());
      const matrix = svg.getScreenCTM()!;
      return { x: point.x * matrix.a + matrix.e, y: point.y * matrix.d + matrix.f };
    });
    // The pin's tip stands on the map's centre, where the route ends.
    expect(Math.abs(routeEnd.x - (pin!.x + pin!.width / 2))).toBeLessThan(4);
    expect(Math.abs(routeEnd.y - (pin!.y + pin!.height))).toBeLessThan(4);
  });
});
