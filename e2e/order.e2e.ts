import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixturePoints } from '@sim/fixtures/cooperatives';
import { SIM_CITIES } from '@sim/fixtures/streets';
import { expectAccessible } from './support/accessibility';
import { closeBrowser, resetSim } from './support/browser';
import {
  chooseReservation,
  openHomePage,
  openOptionsFromPanel,
  pickFavourite,
  pressOrderButton,
  searchAddress,
  waitForPickup,
  type FavouriteSeed,
  type Point,
} from './support/home';
import { control, requests, waitForHooks, type HookedWindow } from './support/passenger';

afterAll(closeBrowser);
beforeEach(resetSim);

const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
const streetPoint = (name: string): Point => {
  const street = ROME.streets.find((entry) => entry.name === name)!;
  return { lat: street.lat, lng: street.lng };
};
/** The phone's position in most flows: the map names it "Via del Corso 1", in the first co-operative. */
const AT_CORSO = streetPoint('Via del Corso');
/** A street of the edition whose confirmation page offers the options (Bologna). */
const AT_BOLOGNA: Point = (() => {
  const street = SIM_CITIES.find((city) => city.edition === 'Lintoro')!.streets[0]!;
  return { lat: street.lat, lng: street.lng };
})();
/** A square: the map names it without a house number. */
const AT_VENEZIA = streetPoint('Piazza Venezia');
/** What the home page asks of the backend on its own while the order road runs. */
const HOME_PAGE_REQUESTS = [
  'cooperative',
  'rtDettagli',
  'photon',
  'viaggi',
  'flotta',
  'i_getpromobanner',
  'verificaVersione',
];
/** The pickup typed into the address search by a passenger who gave no location permission. */
const BY_SEARCH: Setup['pickup'] = { search: ['Via del Corso 12', 'Via del Corso 12'] };
/** The first co-operative's ride disclaimer, which the order button asks the passenger to accept. */
const RIDE_DISCLAIMER = 'La tariffa della corsa segue il regolamento comunale.';

/** The keys of an insertion after the ones every message of a user carries, in the order sent. */
const INSERTION_KEYS = [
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

let page: Page;
let closeContext: () => Promise<void> = async () => {};

afterEach(async () => {
  await closeContext();
});

type Setup = {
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

/** The questions the order button asked before the confirmation page opened. */
let asked: string[] = [];

/**
 * A registered passenger with the clock in the test's hand opens the app, gets his pickup on the
 * home page and presses the order button, confirming what it asks: the confirmation page opens.
 */
async function pressOrder(setup: Setup = {}): Promise<void> {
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
async function openConfirmation(setup: Setup = {}): Promise<void> {
  await pressOrder(setup);
  await page.getByText('Si, procedi').waitFor();
}

async function confirmAddress(): Promise<void> {
  await page.getByText('Si, procedi').click();
  await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
}

async function routeNames(): Promise<string[]> {
  return page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames);
}

async function waitForRoutes(names: string[]): Promise<void> {
  await expect.poll(routeNames, { timeout: 10000 }).toEqual(names);
}

/**
 * The keys of an order from the typed pickup, with the ride disclaimer the passenger accepted at the
 * order button; the device token only where the phone has one.
 */
function expectedKeys(message: Record<string, unknown>): string[] {
  return [
    ...INSERTION_KEYS.filter((key) => key !== 'deviceToken' || 'deviceToken' in message),
    'tripDisclaimerAcceptanceDate',
  ];
}

/** The order's insertion keys, past the envelope that every user message opens with. */
function orderKeys(insertion: Record<string, unknown>): string[] {
  const keys = Object.keys(insertion);
  return keys.slice(keys.indexOf('username'));
}

describe('ordering a taxi', () => {
  it('confirms, inserts with the keys in order, waits, and ends the wait at the assignment', async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 1, outcome: 'assigned' } });
    // No location permission: the passenger types his pickup into the address search.
    await openConfirmation({ pickup: BY_SEARCH });
    // No destination at a co-operative that quotes, then its ride disclaimer.
    expect(asked).toEqual([
      expect.stringContaining('Non è stata impostata una destinazione! Procedere senza preventivo?'),
      expect.stringContaining(RIDE_DISCLAIMER),
    ]);
    await expect.poll(() => page.getByText('Il numero civico è corretto?').isVisible()).toBe(true);
    await expectAccessible(page, 'address confirmation');
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'address confirmation, confirm question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.getByText('Annulla la corsa').waitFor();
    await page.getByText('Un grande servizio!').waitFor();
    await expectAccessible(page, 'waiting for a taxi');

    const [insertion] = await requests('inserimentoOrdine');
    expect(orderKeys(insertion!)).toEqual(expectedKeys(insertion!));
    expect(insertion).toMatchObject({ civico: '12', indirizzo: 'Via del Corso', prezzo: 0, fixValid: false });
    expect(insertion!['tripDisclaimerAcceptanceDate']).toMatch(/\d/);
    expect(await requests('preValidazioneOrdine')).toEqual([]);
    expect(await requests('priceQuotationFromNox')).toEqual([]);

    // The home page's clock polls the notifications; the follow-up panel shows the assignment.
    await page.clock.runFor(11_000);
    await waitForRoutes(['/']);
    await page.getByText(/arriverà tra circa 4 minuti/).waitFor();
    await page.clock.runFor(2000);
    expect(await requests('annullaOrdine')).toEqual([]);
    const orders = await control<Array<{ state: string }>>('GET', '/__sim/orders');
    expect(orders.map((order) => order.state)).toEqual(['assigned']);
  });

  it('cancels the order when the time runs out and tells the passenger no taxi was found', async () => {
    await control('POST', '/__sim/ordering', {
      timeoutAssegnazione: 1,
      afterPolls: { polls: 5, outcome: 'none' },
    });
    await openConfirmation({ settings: { callCenterLinkOnNoCabFoundMessage: false } });
    await confirmAddress();
    await page.getByText('Annulla la corsa').waitFor();
    // The pickup is the phone's own position: the order carries it as a valid fix.
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ indirizzo: 'Via del Corso', civico: '1', fixValid: true });
    expect(insertion!['realLat']).toBeCloseTo(AT_CORSO.lat, 5);
    expect(insertion!['realLon']).toBeCloseTo(AT_CORSO.lng, 5);
    await expect.poll(() => page.locator('.wait-count').textContent()).toMatch(/^0[01]:\d\d$/);
    await page.clock.runFor(61_000);
    await page.getByText('Nessun taxi trovato').waitFor();
    const [cancellation] = await requests('annullaOrdine');
    expect(cancellation).toMatchObject({
      abs: '700001',
      prenotazione: false,
      radiotaxi: 'RTC',
      tipoCancellazione: 0,
    });
    // The cancellation check polls the notifications once more just before it cancels; the home
    // page's own requests (co-operatives, map, trips, fleet, banner, version) go on beside it.
    const recorded = (await control<Array<{ tipo: string }>>('GET', '/__sim/requests')).filter(
      (request) => !HOME_PAGE_REQUESTS.includes(request.tipo),
    );
    const cancelAt = recorded.findIndex((request) => request.tipo === 'annullaOrdine');
    expect(recorded[cancelAt - 1]?.tipo).toBe('getlastnotification');
  });

  it("takes the passenger's cancellation and reports it", async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation();
    await confirmAddress();
    await page.getByText('Annulla la corsa').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'waiting for a taxi, cancel question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await page.getByText('Cancellazione riuscita').waitFor();
    const [cancellation] = await requests('annullaOrdine');
    expect(cancellation).toMatchObject({ tipoCancellazione: 1 });
    const orders = await control<Array<{ state: string }>>('GET', '/__sim/orders');
    expect(orders.map((order) => order.state)).toEqual(['cancelled']);
  });

  it('confirms a reservation without a waiting screen', async () => {
    const at = new Date(Date.now() + 3 * 3600_000);
    at.setSeconds(0, 0);
    await openConfirmation({ reservationAt: at });
    // The co-operative's reservation disclaimer, not the ride's.
    expect(asked.at(-1)).toContain('Una prenotazione si può annullare fino a 30 minuti prima.');
    await page.getByText('Stai prenotando un taxi per').waitFor();
    await expectAccessible(page, 'address confirmation, reservation');
    await confirmAddress();
    await page.getByText('Richiesta in elaborazione!', { exact: false }).waitFor();
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    await waitForRoutes(['/']);
    const [insertion] = await requests('inserimentoOrdine');
    // The phone runs in Rome's time zone, whatever the machine's is.
    const part = (type: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Rome',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(at)
        .find((p) => p.type === type)!.value;
    expect(insertion).toMatchObject({
      giorno: `${part('day')}-${part('month')}-${part('year')}`,
      orario: `${part('hour')}:${part('minute')}:00`,
    });
    expect(await requests('annullaOrdine')).toEqual([]);
  });

  it('sends the codes of the options chosen', async () => {
    await openConfirmation({
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).check();
        await page.getByRole('switch', { name: 'Auto alta' }).check();
        await page.getByText('Taxi grande').click();
        await page.getByRole('radio', { name: /6$/ }).click();
        await expectAccessible(page, 'order options');
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // Six seats withdraw "Auto alta": only the large taxi and the air conditioning go out.
    expect(insertion!['caratteristiche']).toBe('G6 CLIMA');
  });

  it('shows the other waiting screen where the settings ask for it, and takes a cancellation there', async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation({ settings: { alternateWaitForCompletion: true } });
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.getByText('Annulla la corsa').waitFor();
    await expectAccessible(page, 'waiting for a taxi, other screen');
    await page.getByText('Annulla la corsa').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'waiting for a taxi, other screen, cancel question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await page.getByText('Cancellazione riuscita').waitFor();
    expect(await requests('annullaOrdine')).toHaveLength(1);
  });

  it('sends one insertion for a double tap on the confirmation', async () => {
    await openConfirmation({ settings: { insertOrderWithoutDoubleConfirmation: true } });
    await page.getByText('Si, procedi').dblclick();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.clock.runFor(1000);
    expect((await requests('inserimentoOrdine')).length).toBe(1);
  });
});

describe('before the confirmation page shows', () => {
  it('shows the quoted price and sends it with the order', async () => {
    await openConfirmation({ destination: true });
    await page.getByText('Costo della corsa').waitFor();
    await expectAccessible(page, 'address confirmation, quoted price');
    const [quotation] = await requests('priceQuotationFromNox');
    const price = (await page.getByTestId('confirmation-price').textContent())!;
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(quotation).toMatchObject({ radiotaxi: '207' });
    expect((insertion!['prezzo'] as number) / 100).toBeCloseTo(Number(price));
    expect(insertion).toMatchObject({ arrivo: expect.stringContaining('Via Nazionale') });
  });

  it('asks a refused quotation again only when the page shows anew, not at each rebuild', async () => {
    await control('POST', '/__sim/script', {
      tipo: 'priceQuotationFromNox',
      reply: { esito: false, errore: 'Fallimento calcolo preventivo: nessun percorso' },
      times: 5,
    });
    // The edition whose confirmation page can open a page over itself: its options row.
    await openConfirmation({
      edition: 'Lintoro',
      pickup: { device: AT_BOLOGNA },
      destination: ['Rizzoli 5', 'Via Rizzoli 5'],
    });
    await page.getByText('centrale').waitFor();
    // Rebuilds: the house-number input opens, takes keystrokes and closes.
    await page.getByText('No, modifica').click();
    await page.getByLabel('inserire il numero civico').waitFor();
    await expectAccessible(page, 'address confirmation, house number input');
    await page.getByLabel('inserire il numero civico').fill('14');
    await page.getByLabel('Annulla').last().click();
    await page.clock.runFor(3000);
    expect((await requests('priceQuotationFromNox')).length).toBe(1);
    // A page over the confirmation closes: a new showing asks once more.
    await page.locator('.confirmation-options').click();
    await waitForRoutes(['/', '/address_confirmation', '/order_options']);
    await page
      .locator('.nav-entered[data-route="/order_options"]')
      .getByText('Annulla', { exact: true })
      .click();
    await waitForRoutes(['/', '/address_confirmation']);
    await expect.poll(async () => (await requests('priceQuotationFromNox')).length).toBe(2);
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect('prezzo' in insertion!).toBe(false);
  });

  it('closes the page and shows the refusal of the pre-validation', async () => {
    await control('POST', '/__sim/script', {
      tipo: 'preValidazioneOrdine',
      reply: { esito: false, errore: 'Ordine non accettato in questa zona' },
    });
    await pressOrder({ settings: { orderPreValidationV1: true } });
    await page.getByText('Ordine non accettato in questa zona').waitFor();
    await waitForRoutes(['/', '(dialog)']);
  });

  it.each([
    ['"success" keeps the page', ['success'], ['/', '/address_confirmation']],
    ['an action that is no route of the app closes the page', ['/ordina-ovunque'], ['/']],
    [
      'a route of the app opens it, and the page closes after it',
      ['/profile'],
      ['/', '/address_confirmation', '/profile'],
    ],
  ])('takes the message box of the pre-validation: %s', async (_case, actions, routes) => {
    await control('POST', '/__sim/ordering', {
      messageBox: {
        title: 'Zona a traffico limitato',
        message: 'Il taxi può entrare?',
        buttons: ['Prosegui'],
        buttonsAction: actions,
      },
    });
    await pressOrder({ settings: { orderPreValidationV1: true }, pickup: BY_SEARCH });
    await page.getByText('Il taxi può entrare?').waitFor();
    await page.getByRole('dialog').getByText('Prosegui').click();
    await waitForRoutes(routes);
    const [validation] = await requests('preValidazioneOrdine');
    expect(orderKeys(validation!)).toEqual(expectedKeys(validation!));
  });
});

describe('one insertion per confirmation', () => {
  it('sends none again after a reload of the page', async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation();
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.reload();
    await waitForHooks(page);
    await page.clock.runFor(3000);
    expect((await requests('inserimentoOrdine')).length).toBe(1);
  });
});

describe('the house number', () => {
  // A co-operative that quotes refuses a pickup without a house number at the order button already;
  // without its quotation the confirmation page takes the number. The phone stands on a square,
  // which the map names without a number.
  const withoutNumber = async (settings: Record<string, unknown> = {}) => {
    await control('POST', '/__sim/cooperatives/record', { id: '207', set: { preventivoCorsa: false } });
    await openConfirmation({ settings, pickup: { device: AT_VENEZIA } });
    expect(await page.getByTestId('confirmation-street').textContent()).toBe('Piazza Venezia ');
  };

  it('asks for a missing number in the input and sends the one typed', async () => {
    await withoutNumber();
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Indicare un numero civico').waitFor();
    await expectAccessible(page, 'address confirmation, missing house number');
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    const field = page.getByLabel('inserire il numero civico');
    await page.getByText('Numero civico obbligatorio').waitFor();
    await field.fill('12AB');
    await page.getByText('Numero civico non valido').waitFor();
    await field.fill('14B');
    await field.press('Enter');
    await expect.poll(() => page.getByTestId('confirmation-street').textContent()).toBe('Piazza Venezia 14B');
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ civico: '14B' });
  });

  it('sends "1" for no number where the settings let the passenger go on without one', async () => {
    await withoutNumber({ insertOrderWithoutHouseNumber: true });
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Continua').waitFor();
    await expectAccessible(page, 'address confirmation, no house number question');
    await page.getByRole('dialog').getByText('Continua').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ civico: '1' });
  });
});

/**
 * A pickup in the second co-operative's area only, which the map cannot name: the passenger picks
 * his stored favourite there. The co-operative wants a destination.
 */
const AT_NORD: Setup = {
  pickup: {
    favourite: {
      street: 'Via Salaria',
      houseNumber: '12',
      locality: 'Roma',
      at: fixturePoints('Zolaro').nord,
    },
  },
  destination: true,
};

describe('a co-operative with grouped options and red house numbers', () => {
  it('sends the group choices and the red number', async () => {
    await openConfirmation({
      ...AT_NORD,
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByText('Tipo di veicolo').waitFor();
        await page.getByLabel('Tipo di veicolo').selectOption('Monovolume');
        await page.getByLabel('Lingua').selectOption('Tedesco');
        await page.getByLabel('Lingua').selectOption('Nessuna preferenza');
        await page.getByRole('switch', { name: 'Seggiolino per bambini' }).check();
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('ROSSO').waitFor();
    await page.getByRole('dialog').getByText('ROSSO').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ radiotaxi: '31', civico: '12R', caratteristiche: 'MONO SEGG' });
  });
});

describe('the grouped options and the red house number question', () => {
  // Checked in a flow of their own: the checks take their time.
  it('name every control', async () => {
    await openConfirmation({
      ...AT_NORD,
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByText('Tipo di veicolo').waitFor();
        await expectAccessible(page, 'order options, grouped');
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('ROSSO').waitFor();
    await expectAccessible(page, 'address confirmation, red house number question');
  });
});

describe('the note for the driver on the confirmation page', () => {
  it('goes with the order', async () => {
    await openConfirmation({ settings: { notesInOrderConfirmation: true } });
    await page.getByLabel("Messaggio per l'autista").waitFor();
    await expectAccessible(page, 'address confirmation, note for the driver');
    await page.getByLabel("Messaggio per l'autista").fill('Citofonare Rossi');
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ note: 'Citofonare Rossi', caratteristiche: '' });
  });
});

describe('the options screen', () => {
  it('discards the changes of "Annulla" and keeps what "Procedi" saved', async () => {
    await openConfirmation({
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).check();
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).uncheck();
        await page.getByRole('switch', { name: 'Auto bassa' }).check();
        await page
          .locator('.nav-entered[data-route="/order_options"]')
          .getByText('Annulla', { exact: true })
          .click();
        await waitForRoutes(['/']);
        await openOptionsFromPanel(page);
        expect(await page.getByRole('switch', { name: 'Aria condizionata' }).isChecked()).toBe(true);
        expect(await page.getByRole('switch', { name: 'Auto bassa' }).isChecked()).toBe(false);
        await page
          .locator('.nav-entered[data-route="/order_options"]')
          .getByText('Annulla', { exact: true })
          .click();
        await waitForRoutes(['/']);
      },
    });
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ caratteristiche: 'CLIMA' });
  });
});

describe('the options row of the confirmation page', () => {
  // The one edition whose confirmation page offers the options: they open over it, and the page
  // shows again with the choice taken.
  it('opens the options over the page, and the codes chosen go with the order', async () => {
    await openConfirmation({ edition: 'Lintoro', pickup: { device: AT_BOLOGNA } });
    await page.locator('.confirmation-options').click();
    await waitForRoutes(['/', '/address_confirmation', '/order_options']);
    const options = page.locator('.nav-entered[data-route="/order_options"]');
    await options.getByRole('switch', { name: 'Aria condizionata' }).check();
    await options.getByText('Procedi', { exact: true }).click();
    await waitForRoutes(['/', '/address_confirmation']);
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ indirizzo: "Via dell'Indipendenza", caratteristiche: 'CLIMA' });
  });
});
