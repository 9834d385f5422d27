// The side drawer: its entries by the settings and the covering co-operative, the terms link,
// the favourite places and the VAT box.
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import type { OrderingActions } from '@/screens/map_screen/ordering_actions';
import { DrawerBody, drawerEntries, type DrawerHost, openTerms } from '@/screens/map_screen/side_drawer';
import type { JsonMap } from '@/utils/get_map_value';
import { ComboBoxState } from '@/widgets/custom_widget';
import { freshApp } from '@test/factories/backend';

/**
 * One recorded navigation per element. Tests compare the whole list with toEqual, so a surplus
 * navigation or a different order fails as surely as a wrong route.
 */
type Opened = Array<[kind: 'push' | 'popAndPush', route: string, args: unknown]>;

/**
 * Builds a host that records calls instead of navigating. The default argument is evaluated at
 * each call, so the favourites are loaded after beforeEach has finished, not when the module
 * loads.
 */
function host(localities: Locality[] = Locality.load()) {
  const opened: Opened = [];
  const actions = { _phoneToCallCenter: vi.fn(async () => {}), _customAddress: vi.fn(async () => {}) };
  const made: DrawerHost & { opened: Opened; closed: number; lists: boolean[] } = {
    context: null,
    version: '3.2.1',
    _localities: localities,
    actions: actions as unknown as OrderingActions,
    opened,
    closed: 0,
    lists: [],
    // The arrow looks up `made` only when it is called, by which time the constant is set. The
    // count is a plain number, so a test has to read it from `made` after the click.
    closeDrawer: () => made.closed++,
    // Runs the change at once and redraws nothing; a view that must show the result has to be
    // rendered again by other means.
    setState: (change) => change?.(),
    // The body has no await, so the entry is in the list before the promise is handed back, and a
    // test can check it right after a synchronous click or run().
    navigatorPushNamed: async (_context, route, args) => void opened.push(['push', route, args]),
    navigatorPopAndPushNamed: async (_context, route, args) => void opened.push(['popAndPush', route, args]),
    _orderList: (reservations) => made.lists.push(reservations),
  };
  return made;
}

/**
 * Sets the two inputs the drawer depends on here: the app settings and the covering co-operative.
 * A null record means no co-operative covers the passenger.
 */
function configure(settings: JsonMap, record: JsonMap | null): void {
  ConfigurationProvider.instance.updateAppConfiguration(settings);
  // The record is spread last, so a row gives only the fields it cares about and could even
  // replace the default id.
  MyState.instance.coveringRadiotaxi = record
    ? new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record })
    : null;
}

// The tests write to shared singletons. The setup is awaited so that it is complete before a test
// configures them or builds a host.
beforeEach(async () => {
  await freshApp();
});

// `screen` searches the whole document, so a drawer left mounted would give the next test
// duplicate matches.
afterEach(() => {
  cleanup();
});

describe('the drawer entries', () => {
  // Each row gives settings, co-operative and the expected texts in display order. Two rows
  // separate empty from absent: an empty phone number yields no call entry, while an empty
  // complaints link still yields its entry.
  it.each<[string, JsonMap, JsonMap | null, string[]]>([
    ['Zolaro defaults, no covering co-operative', {}, null, ['Prenotazioni', 'Corse effettuate']],
    ['one list of trips', { conglobateJourneyList: true }, null, ['Elenco Viaggi']],
    [
      'a covering co-operative with a call centre and the subscription service',
      { conglobateJourneyList: true },
      { telefono: '+39063570', orbelle: true },
      ['Elenco Viaggi', 'Paga con Orbelle', 'Chiama il call center'],
    ],
    [
      'a co-operative without a phone number',
      { conglobateJourneyList: true },
      { telefono: '' },
      ['Elenco Viaggi'],
    ],
    [
      'every setting on, complaints link empty but set',
      {
        conglobateJourneyList: false,
        languageOnDrawer: true,
        complainButtonPageLink: '',
        enableCreditCards: true,
        enableChargeCodes: true,
        enableFidelities: true,
      },
      { telefono: '+39063570' },
      [
        'Lingua',
        'Prenotazioni',
        'Corse effettuate',
        'Reclami/Segnalazioni',
        'Chiama il call center',
        'Metodi di pagamento',
        'Codici di addebito',
        'Carte fedeltà',
      ],
    ],
  ])('%s', (_label, settings, record, texts) => {
    configure(settings, record);
    expect(drawerEntries(host()).map((entry) => entry.text)).toEqual(texts);
  });

  it.each<[string, string, Opened[number] | 'list' | 'call']>([
    ['Prenotazioni', 'list', 'list'],
    ['Corse effettuate', 'list', 'list'],
    [
      'Reclami/Segnalazioni',
      'page',
      ['popAndPush', '/web_page', { title: 'Reclami/Segnalazioni', url: 'javascript:alert(1)' }],
    ],
    ['Chiama il call center', 'call', 'call'],
    ['Metodi di pagamento', 'page', ['push', '/payment_methods', undefined]],
    ['Codici di addebito', 'page', ['popAndPush', '/charge_codes', undefined]],
    ['Carte fedeltà', 'page', ['popAndPush', '/fidelities', undefined]],
    ['Lingua', 'page', ['push', '/language_selection', undefined]],
  ])('"%s" opens its page', (text, _kind, expected) => {
    // Every optional entry is switched on, so one configuration serves all rows. The trip lists
    // stay separate because conglobateJourneyList is false, and the phone number brings in the
    // call entry.
    configure(
      {
        conglobateJourneyList: false,
        languageOnDrawer: true,
        // The link goes to the web page as given: that page opens only what the link rules allow.
        complainButtonPageLink: 'javascript:alert(1)',
        enableCreditCards: true,
        enableChargeCodes: true,
        enableFidelities: true,
      },
      { telefono: '+39063570' },
    );
    const made = host();
    drawerEntries(made)
      .find((entry) => entry.text === text)!
      .run();
    // The flag passed to _orderList tells the two lists apart: "Prenotazioni" must record [true]
    // and "Corse effettuate" [false].
    if (expected === 'list') expect(made.lists).toEqual([text === 'Prenotazioni']);
    else if (expected === 'call') expect(made.actions._phoneToCallCenter).toHaveBeenCalledTimes(1);
    else expect(made.opened).toEqual([expected]);
  });

  // The rows go down the order of precedence: the co-operative's link beats the setting's link,
  // which beats the company's own page. With none of them the expected list is empty, so no
  // navigation may happen.
  it.each<[string, JsonMap, JsonMap | null, Opened]>([
    [
      "the co-operative's terms first",
      { termsAndConditionsUrl: 'https://example.org/s', companyName: 'Zolaro' },
      { termsAndConditionsUrl: 'https://example.org/c' },
      [['popAndPush', '/web_page', { title: 'Termini e condizioni', url: 'https://example.org/c' }]],
    ],
    [
      "the setting's terms without a co-operative",
      { termsAndConditionsUrl: 'https://example.org/s', companyName: 'Zolaro' },
      null,
      [['popAndPush', '/web_page', { title: 'Termini e condizioni', url: 'https://example.org/s' }]],
    ],
    [
      "the company's conditions page",
      { companyName: 'Zolaro' },
      null,
      [['popAndPush', '/conditions', undefined]],
    ],
    ['nothing at all', {}, null, []],
  ])('terms: %s', (_label, settings, record, opened) => {
    configure(settings, record);
    const made = host();
    openTerms(made);
    expect(made.opened).toEqual(opened);
  });
});

describe('the drawer view', () => {
  function show(made = host()) {
    // Starts as a no-op because the boxes need a callback before render() has returned `rerender`.
    // They call it through the variable, so the later assignment reaches them.
    let again = () => {};
    // Created once, outside `view`, so that a box keeps its state from one redraw to the next.
    const boxes = { vat: new ComboBoxState(() => again()), localities: new ComboBoxState(() => again()) };
    const view = () => <DrawerBody host={made} boxes={boxes} localitiesKey={0} />;
    const { rerender } = render(view());
    again = () => rerender(view());
    return made;
  }

  it('shows the name, the version, and the VAT box only where the setting asks', () => {
    UserProfile.instance.user.vatNumber = 'IT01234567890';
    configure({}, null);
    show();
    expect(screen.getByTestId('drawer-header').textContent).toBe('MarioRossi');
    expect(screen.getByTestId('drawer-version').textContent).toBe('(v3.2.1)');
    expect(screen.queryByText('P.IVA/Codice azienda')).toBeNull();
    // The second drawer is rendered within the same test, before afterEach runs. Without this
    // unmount, getByTestId would find two matches and throw.
    cleanup();
    configure({ enableVAT: true }, null);
    const made = show();
    // The first click opens the box by its title; only then can the row inside it be clicked,
    // which leads to the VAT page.
    fireEvent.click(screen.getByText('P.IVA/Codice azienda'));
    fireEvent.click(screen.getByTestId('drawer-vat'));
    expect(screen.getByTestId('drawer-vat').textContent).toBe('IT01234567890');
    expect(made.opened).toEqual([['popAndPush', '/vat_number', undefined]]);
  });

  it('a set favourite becomes the pickup and closes the drawer; an unset one opens the search for its slot', () => {
    const home = Locality.empty(LocalityType.home);
    Object.assign(home, {
      address: 'Via Nazionale 5',
      locality: 'Roma',
      lat: 41.9,
      lon: 12.49,
      street: 'Via Nazionale',
    });
    // The list order sets the slots: the filled home is 0 and the empty work place is 1, which is
    // the index expected below.
    const made = show(host([home, Locality.empty(LocalityType.work)]));
    fireEvent.click(screen.getByText('Località preferite'));
    expect(screen.getByTestId('favourite-1').textContent).toBe('Lavoro');
    fireEvent.click(screen.getByText('Lavoro'));
    expect(made.actions._customAddress).toHaveBeenCalledWith(true, { index: 1 });
    // The host only counts closings, so the drawer stays mounted and both favourites can be
    // clicked in one test. The final count of 1 covers both clicks.
    fireEvent.click(screen.getByText('Via Nazionale 5'));
    expect(MyState.instance.customAddress?.street).toBe('Via Nazionale');
    expect(made.closed).toBe(1);
  });
});
