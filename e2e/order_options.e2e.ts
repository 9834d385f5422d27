/*
 * Checks that what the passenger chooses beside the address reaches the backend: option codes in
 * caratteristiche, the driver's note in note and a red house number in civico. Options are chosen
 * either on the home page, inside the beforeOrder callback of openConfirmation, or on a page
 * opened over the confirmation. In both cases a test waits until the options page has left the
 * routes before it goes on, so that the choice is saved when the order is built. The insertion
 * recorded by the simulator is the final proof.
 */
import { describe, expect, it } from 'vitest';

import { fixturePoints } from '@sim/fixtures/cooperatives';

import { expectAccessible } from './support/accessibility';
import { openOptionsFromPanel } from './support/home';
import {
  AT_BOLOGNA,
  confirmAddress,
  openConfirmation,
  orderRoadFlows,
  page,
  type Setup,
  waitForRoutes,
} from './support/order';
import { requests } from './support/passenger';

// The options of an order: grouped choices, the note, the options screen and row.
orderRoadFlows();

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
    // The shared pickup is spread first, and the test adds only its own callback to it.
    await openConfirmation({
      ...AT_NORD,
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByText('Tipo di veicolo').waitFor();
        await page.getByLabel('Tipo di veicolo').selectOption('Monovolume');
        // A language is picked and then taken back, so no language code may remain in the order.
        await page.getByLabel('Lingua').selectOption('Tedesco');
        await page.getByLabel('Lingua').selectOption('Nessuna preferenza');
        await page.getByRole('switch', { name: 'Seggiolino per bambini' }).check();
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    // confirmAddress is not used here because the question about the red number stands between the
    // first tap and the last one.
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('ROSSO').waitFor();
    await page.getByRole('dialog').getByText('ROSSO').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // Choosing red turns the favourite's number 12 into "12R". MONO comes from the vehicle type
    // and SEGG from the child seat, joined by a space, and the withdrawn language leaves nothing
    // behind.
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
        // Nothing was chosen, but the screen still has to be closed before the order can be
        // pressed.
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('ROSSO').waitFor();
    // The flow ends with the question open: no order is inserted.
    await expectAccessible(page, 'address confirmation, red house number question');
  });
});

describe('the note for the driver on the confirmation page', () => {
  it('goes with the order', async () => {
    await openConfirmation({ settings: { notesInOrderConfirmation: true } });
    // The field appears on the confirmation page under the setting given above, so waiting for it
    // also proves that the setting took effect.
    await page.getByLabel("Messaggio per l'autista").waitFor();
    await expectAccessible(page, 'address confirmation, note for the driver');
    await page.getByLabel("Messaggio per l'autista").fill('Citofonare Rossi');
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // The note travels in its own field; with no option chosen, caratteristiche goes out as an
    // empty string and is not left out.
    expect(insertion).toMatchObject({ note: 'Citofonare Rossi', caratteristiche: '' });
  });
});

describe('the options screen', () => {
  it('discards the changes of "Annulla" and keeps what "Procedi" saved', async () => {
    // Three visits to the screen: the first saves the air conditioning, the second changes two
    // switches and discards them, the third only looks. "Annulla" must therefore return to the
    // last saved choice and not to the empty start.
    await openConfirmation({
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).check();
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).uncheck();
        await page.getByRole('switch', { name: 'Auto bassa' }).check();
        // Taken from the entered options page alone, so that an "Annulla" elsewhere in the
        // document cannot be pressed by mistake.
        await page
          .locator('.nav-entered[data-route="/order_options"]')
          .getByText('Annulla', { exact: true })
          .click();
        await waitForRoutes(['/']);
        await openOptionsFromPanel(page);
        // The reopened screen is read before the order goes, so a failure tells a wrongly restored
        // screen from a wrongly built order.
        expect(await page.getByRole('switch', { name: 'Aria condizionata' }).isChecked()).toBe(true);
        expect(await page.getByRole('switch', { name: 'Auto bassa' }).isChecked()).toBe(false);
        // The third visit is left by "Annulla" too, which must not drop what the first one saved.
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
    // Only the saved code goes out; one for "Auto bassa" here would mean that the discarded change
    // had leaked into the order.
    expect(insertion).toMatchObject({ caratteristiche: 'CLIMA' });
  });
});

describe('the options row of the confirmation page', () => {
  // The one edition whose confirmation page offers the options: they open over it, and the page
  // shows again with the choice taken.
  it('opens the options over the page, and the codes chosen go with the order', async () => {
    await openConfirmation({ edition: 'Lintoro', pickup: { device: AT_BOLOGNA } });
    await page.locator('.confirmation-options').click();
    // The confirmation page stays in the routes under the options, so it is shown again rather
    // than opened anew.
    await waitForRoutes(['/', '/address_confirmation', '/order_options']);
    const options = page.locator('.nav-entered[data-route="/order_options"]');
    await options.getByRole('switch', { name: 'Aria condizionata' }).check();
    // By default a text search ignores case and accepts part of a text, so "Procedi" would also
    // fit the "Si, procedi" of the page beneath. The scope and the exact match keep the two apart.
    await options.getByText('Procedi', { exact: true }).click();
    // Confirming has to wait for this: until the options page is gone, it covers the button.
    await waitForRoutes(['/', '/address_confirmation']);
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // The pickup chosen before the detour is still in the order, together with the code added
    // during it.
    expect(insertion).toMatchObject({ indirizzo: "Via dell'Indipendenza", caratteristiche: 'CLIMA' });
  });
});
