import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';

import {
  chooseReservation,
  type FavouriteSeed,
  openHomePage,
  pickFavourite,
  type Point,
  pressOrderButton,
  searchAddress,
  waitForPickup,
} from './home';
import type { HookedWindow } from './passenger';

/** The order road's flow files: the flow's phone closed after it (the shared set-up resets the simulator). */
export function orderRoadFlows(): void {
  afterEach(async () => {
    await closeContext();
  });
}

const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
const streetPoint = (name: string): Point => {
  const street = ROME.streets.find((entry) => entry.name === name)!;
  return { lat: street.lat, lng: street.lng };
};
/** The phone's position in most flows: the map names it "Via del Corso 1", in the first co-operative. */
export const AT_CORSO = streetPoint('Via del Corso');
/** A street of the edition whose confirmation page offers the options (Bologna). */
export const AT_BOLOGNA: Point = (() => {
  const street = SIM_CITIES.find((city) => city.edition === 'Lintoro')!.streets[0]!;
  return { lat: street.lat, lng: street.lng };
})();
/** A square: the map names it without a house number. */
export const AT_VENEZIA = streetPoint('Piazza Venezia');
/** What the home page asks of the backend on its own while the order road runs. */
export const HOME_PAGE_REQUESTS = [
  'cooperative',
  'rtDettagli',
  'photon',
  'viaggi',
  'flotta',
  'i_getpromobanner',
  'verificaVersione',
];
/** The pickup typed into the address search by a passenger who gave no location permission. */
export const BY_SEARCH: Setup['pickup'] = { search: ['Via del Corso 12', 'Via del Corso 12'] };
/** The first co-operative's ride disclaimer, which the order button asks the passenger to accept. */
export const RIDE_DISCLAIMER = 'La tariffa della corsa segue il regolamento comunale.';

/** The keys of an insertion after the ones every message of a user carries, in the order sent. */
export const INSERTION_KEYS = [
  'username',
  'email',
  'name',
  'surname',
  'radiotaxi',
  'indirizzo',
  'civico',
  'comune',
  'tipoCivici',
  'caratteristiche',
  'indesiderati',
  'note',
  'orario',
  'giorno',
  'lat',
  'lon',
  'platform',
  'deviceToken',
  'business',
  'pagamentoInApp',
  'prezzo',
  'realLat',
  'realLon',
  'fixValid',
];

/** The page of the flow under way. */
export let page: Page;
let closeContext: () => Promise<void> = async () => {};

export type Setup = {
  settings?: Record<string, unknown>;
  /** The edition opened; Zolaro unless given. */
  edition?: string;
  /**
   * How the passenger gets his pickup: the phone's position under the map's pin (at Via del Corso
   * unless given), the address search without a location permission, or a stored favourite.
   */
  pickup?: { device: Point } | { search: [typed: string, shown: string] } | { favourite: FavouriteSeed };
  /**
   * Types "Via Nazionale 5" into the destination row's search, or the text given with the
   * prediction it must show.
   */
  destination?: true | [typed: string, shown: string];
  /** A reservation at that time, through the panel's switch and its date and time fields. */
  reservationAt?: Date;
  /** What the passenger does on the home page before he presses the order button. */
  beforeOrder?: () => Promise<void>;
};

/** A flow that opens its own home page hands it to the order road's helpers, and its close to `orderRoadFlows`. */
export function setPage(opened: Page, close: () => Promise<void>): void {
  page = opened;
  closeContext = close;
}

/** The questions the order button asked before the confirmation page opened. */
export let asked: string[] = [];

/**
 * A registered passenger with the clock in the test's hand opens the app, gets his pickup on the
 * home page and presses the order button, confirming what it asks: the confirmation page opens.
 */
export async function pressOrder(setup: Setup = {}): Promise<void> {
  const pickup = setup.pickup ?? { device: AT_CORSO };
  const home = await openHomePage({
    settings: setup.settings ?? {},
    clock: true,
    ...(setup.edition ? { edition: setup.edition } : {}),
    ...('device' in pickup ? { device: pickup.device } : {}),
    ...('favourite' in pickup ? { favourite: pickup.favourite } : {}),
  });
  page = home.page;
  closeContext = () => home.context.close();
  if ('search' in pickup) {
    await searchAddress(page, 'pickup', ...pickup.search);
    await waitForPickup(page, pickup.search[1]);
  } else if ('favourite' in pickup) {
    await pickFavourite(page, `${pickup.favourite.street} ${pickup.favourite.houseNumber}`.trim());
    await waitForPickup(page, pickup.favourite.street);
  } else {
    await waitForPickup(page);
  }
  if (setup.destination) {
    const [typed, shown] =
      setup.destination === true ? ['Nazionale 5', 'Via Nazionale 5'] : setup.destination;
    await searchAddress(page, 'destination', typed, shown);
  }
  if (setup.reservationAt) await chooseReservation(page, setup.reservationAt);
  if (setup.beforeOrder) await setup.beforeOrder();
  asked = await pressOrderButton(page);
}

/** As `pressOrder`, then waits for the page's question. */
export async function openConfirmation(setup: Setup = {}): Promise<void> {
  await pressOrder(setup);
  await page.getByText('Si, procedi').waitFor();
}

export async function confirmAddress(): Promise<void> {
  await page.getByText('Si, procedi').click();
  await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
}

export async function routeNames(): Promise<string[]> {
  return page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames);
}

export async function waitForRoutes(names: string[]): Promise<void> {
  await expect.poll(routeNames, { timeout: 10000 }).toEqual(names);
}

/**
 * The keys of an order from the typed pickup, with the ride disclaimer the passenger accepted at the
 * order button; the device token only where the phone has one.
 */
export function expectedKeys(message: Record<string, unknown>): string[] {
  return [
    ...INSERTION_KEYS.filter((key) => key !== 'deviceToken' || 'deviceToken' in message),
    'tripDisclaimerAcceptanceDate',
  ];
}

/** The order's insertion keys, past the envelope that every user message opens with. */
export function orderKeys(insertion: Record<string, unknown>): string[] {
  const keys = Object.keys(insertion);
  return keys.slice(keys.indexOf('username'));
}
