/*
 * Tests the home page's map: its first position, dragging, the preview tiles, fleet and incoming
 * taxis, and the zones of development mode. openHome brings a phone to the point where tiles and
 * hooks are ready; the tests then compare what the page draws with what the simulator logged. Map
 * state is read through the window hook, and lookups through the "photon" requests. Most checks
 * poll, because the map changes only after network answers or clock ticks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { encodeRequestBody } from '@sim/codec';
import { SIM_CITIES } from '@sim/fixtures/streets';

import { appUrl, newPhone, simServerUrl, simUrl } from './support/browser';
import {
  control,
  openAccountPage,
  requests,
  seedSimPassenger,
  tapForDevelopmentMode,
  waitForHooks,
  waitForTicks,
} from './support/passenger';

const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
const VIA_NAZIONALE = ROME.streets.find((street) => street.name === 'Via Nazionale')!;
/**
 * 0.0001 degrees of latitude is about 11 m, so the device stands just beside the street's point
 * while that street stays the expected name.
 */
const DEVICE = { latitude: VIA_NAZIONALE.lat + 0.0001, longitude: VIA_NAZIONALE.lng };

/**
 * Positions are latitude first, then longitude. `devicePosition` stays null when the phone has no
 * location to give.
 */
type MapHooks = {
  map(): {
    initialized: boolean;
    pickupLine: string;
    pickupPosition: [number, number] | null;
    devicePosition: [number, number] | null;
  };
};

function mapFacts(page: Page): Promise<ReturnType<MapHooks['map']>> {
  return page.evaluate(() => (window as unknown as { __e2e: MapHooks }).__e2e.map());
}

/** Metres between two points (the simulator's own measure is the same haversine). */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // Latitude and longitude differences are turned into radians first. For two points 0.0001
  // degrees of latitude apart, the result is about 11.1 m.
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

/** The street of the fixture the simulator's "photon" names first for a point. */
function nearestStreet(point: { lat: number; lon: number }): string {
  // `map` builds a new array, so sorting doesn't reorder the shared fixture. The smallest distance
  // comes first.
  const [nearest] = ROME.streets
    .map((street) => ({ street, distance: metres(point, { lat: street.lat, lon: street.lng }) }))
    .sort((a, b) => a.distance - b.distance);
  return nearest!.street.name;
}

/**
 * The points come in the order of the simulator's log; callers take the last one as the newest
 * lookup.
 */
async function photonPoints(): Promise<Array<{ lat: number; lon: number }>> {
  return (await requests('photon')).map((request) => ({
    lat: request['latitude'] as number,
    lon: request['longitude'] as number,
  }));
}

/** A registered passenger opens the app; the map is on the page with its first tiles. */
async function openHome(geolocation: boolean, settings: Record<string, unknown> = {}) {
  // Without a geolocation the phone is created with no position at all, which the "Posizione non
  // disponibile" test relies on.
  const phone = await newPhone(geolocation ? { geolocation: DEVICE } : {});
  const passenger = await seedSimPassenger(phone.page, settings);
  await phone.page.goto(appUrl('Zolaro'));
  await phone.page.locator('.street-map .leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
  await waitForHooks(phone.page);
  return { ...phone, passenger };
}

/**
 * Drags from the middle of the map. Moving in 12 steps produces intermediate mouse events, as a
 * real drag does. The map follows the pointer, so a positive `dx` brings a point further west
 * under the centre.
 */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('street-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** A build setting as the end-to-end builds have it: the development file over the common one. */
function envValue(key: string): string {
  for (const file of ['.env.development', '.env']) {
    // The `m` flag lets `^` and `$` match at each line, so the key must start its line. A key
    // present with nothing after the "=" yields an empty text, which still counts as found and
    // stops the search before the common file.
    const value = new RegExp(`^${key}=(.*)$`, 'm').exec(readFileSync(resolve(file), 'utf8'))?.[1]?.trim();
    if (value !== undefined) return value;
  }
  return '';
}

/** As a developer does it: quick taps on the profile picture, then the build's access code. */
async function enterDevelopmentMode(page: Page): Promise<void> {
  await openAccountPage(page, 'profile');
  const picture = page.getByTestId('profile-picture');
  await picture.waitFor();
  await tapForDevelopmentMode(page, picture);
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('enter development Password').fill(envValue('VITE_DEV_MODE_CODE'));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The profile page is left through "Annulla"; the mode is expected to stay on without saving the
  // profile.
  await page.getByTestId('profile-page').getByRole('button', { name: 'Annulla' }).click();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });
}

function buildToken(): string {
  return envValue('VITE_OAUTH_TOKEN');
}

/** An order placed for the passenger straight at the simulator, as the confirmation page will. */
async function placeOrder(passenger: { hash: string; phone: string }): Promise<string> {
  // The passenger's phone number is sent with "00" in place of the leading "+": "+39..." becomes
  // "0039...". The hash ties the order to the passenger seeded in the page.
  const response = await fetch(`${simServerUrl()}/json/esegui`, {
    method: 'POST',
    body: encodeRequestBody({
      tipo: 'inserimentoOrdine',
      tipoApp: 'ZOLARO',
      userdef: 'ZOLARO',
      id: 1,
      oauth: buildToken(),
      mittente: passenger.phone.replace(/^\+/, '00'),
      hash: passenger.hash,
      radiotaxi: '207',
      lat: DEVICE.latitude,
      lon: DEVICE.longitude,
      indirizzo: 'Via Nazionale',
      civico: '3',
      comune: 'Roma',
      giorno: '',
      orario: '',
    }),
  });
  expect(response.status).toBe(200);
  const orders = await control<Array<{ abs: string }>>('GET', '/__sim/orders');
  // The order just placed is taken as the last in the simulator's list; its `abs` is what the
  // assignment call needs.
  return orders.at(-1)!.abs;
}

describe('the map on the home page', () => {
  it('centres on the device, geocodes it, and a drag makes the new centre the pickup', async () => {
    const { context, page } = await openHome(true);
    await expect.poll(async () => (await mapFacts(page)).initialized, { timeout: 15000 }).toBe(true);
    // The first pickup is the device's own point, named by the simulator's "photon".
    await expect
      .poll(async () => (await mapFacts(page)).pickupLine, { timeout: 15000 })
      .toContain('Via Nazionale');
    const facts = await mapFacts(page);
    expect(facts.devicePosition).toEqual([DEVICE.latitude, DEVICE.longitude]);
    expect(facts.pickupPosition![0]).toBeCloseTo(DEVICE.latitude, 5);
    expect(facts.pickupPosition![1]).toBeCloseTo(DEVICE.longitude, 5);

    // Lookups are counted from here, because the first pickup has already caused some. Each drag
    // must raise the count.
    const before = (await photonPoints()).length;
    await drag(page, 250, 40);
    // The first drag's lookup is under way when the second drag starts.
    await expect.poll(async () => (await photonPoints()).length).toBeGreaterThan(before);
    const afterFirst = (await photonPoints()).length;
    await drag(page, 250, 40);
    await expect.poll(async () => (await photonPoints()).length).toBeGreaterThan(afterFirst);
    // Once the lookups have ended, the pickup is the last point sent, the one under the pin.
    const lastNamed = async () => {
      // Both sides are read again at each poll, as a late lookup can still change the last point
      // and the pickup line.
      const point = (await photonPoints()).at(-1)!;
      return (await mapFacts(page)).pickupLine.includes(nearestStreet(point));
    };
    await expect.poll(lastNamed).toBe(true);
    const last = (await photonPoints()).at(-1)!;
    // The distance and the street name together show that the drags really moved the centre; a
    // pickup left at the device would fail both.
    expect(metres(last, { lat: DEVICE.latitude, lon: DEVICE.longitude })).toBeGreaterThan(150);
    expect(nearestStreet(last)).not.toBe('Via Nazionale');
    const moved = await mapFacts(page);
    // Six digits allow less than 0.0000005 degrees, so the pickup must be the very point sent to
    // the lookup and not merely one near it.
    expect(moved.pickupPosition![0]).toBeCloseTo(last.lat, 6);
    expect(moved.pickupPosition![1]).toBeCloseTo(last.lon, 6);
    await context.close();
  });

  it("draws the tiles around the start at once while the map's code is on its way, then the map over them", async () => {
    const phone = await newPhone({ geolocation: DEVICE });
    await seedSimPassenger(phone.page);
    let release = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can wait on `held`.
    const held = new Promise<void>((done) => (release = done));
    await phone.page.route(/map\.leaflet/, async (route) => {
      await held;
      await route.continue();
    });
    await phone.page.goto(appUrl('Zolaro'));
    await phone.page.locator('.street-map .map-preview-tile-loaded').first().waitFor({ timeout: 20000 });
    // The map's code is still held back, so the tiles seen so far can only belong to the preview.
    expect(await phone.page.locator('.street-map .leaflet-container').count()).toBe(0);
    const tiles = await phone.page
      .locator('.map-preview-tile')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(tiles.length).toBeGreaterThan(0);
    // Preview tiles must come from the simulator's tile address with three numeric path parts.
    for (const tile of tiles)
      expect(tile).toMatch(new RegExp(`^${simUrl()}/__sim/tiles/\\d+/\\d+/\\d+\\.png$`));
    release();
    await phone.page.locator('.street-map .leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
    await phone.page.locator('.map-preview').waitFor({ state: 'detached', timeout: 20000 });
    await phone.context.close();
  });

  it('without the location permission the centre-map button says "Posizione non disponibile"', async () => {
    const { context, page } = await openHome(false);
    await expect.poll(async () => (await mapFacts(page)).initialized, { timeout: 15000 }).toBe(true);
    await page.getByTestId('center-map-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Posizione non disponibile').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The hook confirms the message: no device position was recorded.
    expect((await mapFacts(page)).devicePosition).toBeNull();
    await context.close();
  });

  it('draws the fleet taxis once "flotta" answers', async () => {
    const { context, page } = await openHome(true);
    await expect.poll(async () => (await requests('flotta')).length, { timeout: 20000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-marker-id^="Taxi"]').count(), { timeout: 15000 }).toBe(6);
    await context.close();
  });

  // The waits for the cab and its route run up to 40 and 20 seconds, so this test has a longer
  // limit of its own, 90 seconds.
  it('after an assignment shows one incoming cab with its dashed route, and the fleet is gone', async () => {
    const { context, page, passenger } = await openHome(true, { showIncomingTaxiRoute: true });
    // The six fleet taxis must be seen first; otherwise their absence after the assignment would
    // prove nothing.
    await expect.poll(() => page.locator('[data-marker-id^="Taxi"]').count(), { timeout: 25000 }).toBe(6);
    const abs = await placeOrder(passenger);
    await control('POST', '/__sim/orders/assign', { abs });
    await expect
      .poll(() => page.locator('[data-marker-id="incomingTaxi"]').count(), { timeout: 40000 })
      .toBe(1);
    await expect.poll(() => page.locator('path.map-route.dashed').count(), { timeout: 20000 }).toBe(1);
    expect(await page.locator('[data-marker-id^="Taxi"]').count()).toBe(0);
    // The route is requested once for the assignment, not again at each redraw.
    expect(await requests('routing')).toHaveLength(1);
    await context.close();
  }, 90000);
});

describe('no-access zones', () => {
  it('are drawn only in development mode', async () => {
    const { context, page } = await openHome(true);
    await expect.poll(async () => (await requests('flotta')).length, { timeout: 20000 }).toBeGreaterThan(0);
    // The map draws what the clock brought at its next ticks: a few of them, and no zone.
    await waitForTicks(page, 4);
    expect(await page.locator('path.map-zone').count()).toBe(0);
    await enterDevelopmentMode(page);
    // The same page now draws both zones, without a reload.
    await expect.poll(() => page.locator('path.map-zone').count(), { timeout: 10000 }).toBe(2);
    await context.close();
  });
});
