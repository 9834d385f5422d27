/*
 * Drives the address search through the app's real route table, from opening it to the result its
 * opener receives. Requests are held until a test answers them by index, and the timeouts are
 * faked, so a test decides when a search starts and when its reply lands. The usual path is to
 * open the screen, let 200 ms pass for the first search, answer it, tap a tile, answer the
 * details, then await the result. App state and favourites are arranged before opening, because
 * the screen takes its starting text from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyApp } from '@/config/my_app';
import { Address } from '@/models/address';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import type { PredictedAddress } from '@/models/predicted_address';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import type { AppNavigator } from '@/widgets/navigator';
import { freshApp } from '@test/factories/backend';
import { dataReply, placeDetailData, predictionMap } from '@test/factories/places';
import { holdSends, settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

/**
 * Replaced before each test, so request indexes start again from 0.
 */
let sends: ReturnType<typeof holdSends>;

// The fake clock goes in last, so freshApp still runs on real timers. Only the two timeout
// functions are replaced; promises and dates stay real.
beforeEach(async () => {
  await freshApp();
  sends = holdSends();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/** The app's own route table, with a page in between to show what the search closes. */
function mountApp(): AppNavigator {
  return mountNavigator(new MyApp('1.0.0').routeTable().define('/page', () => ({ screen: <p>a page</p> })));
}

/** Opens the search as an opener does, and waits for its code to load. */
async function openSearch(
  navigator: AppNavigator,
  args: CustomAddressArguments,
): Promise<{ result: Promise<PredictedAddress | undefined> }> {
  let result!: Promise<PredictedAddress | undefined>;
  // act runs this callback synchronously, so result is assigned before the function goes on, which
  // is what the definite assignment mark above relies on.
  act(() => {
    result = navigator.pushNamed<PredictedAddress>('/custom_address', args);
  });
  await act(async () => {
    // The screen's module is imported on demand, so nothing of it can be queried until that import
    // has settled.
    await vi.dynamicImportSettled();
    await settle();
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and openSearch would not finish until the screen had closed.
  return { result };
}

/** Lets the time pass and the answered replies arrive. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    // The timers fire first and the promises they start settle afterwards, both inside act so that
    // the re-render is done when pass returns.
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * The index is the position among all requests in the order sent, with searches and detail lookups
 * counted together.
 */
async function answer(index: number, reply: Record<string, unknown>): Promise<void> {
  await act(async () => {
    sends.answer(index, reply);
    await settle();
  });
}

/**
 * A function, so each use queries the current page; getByRole throws unless exactly one text box
 * is there.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const PREDICTIONS = dataReply({
  predictions: [
    predictionMap(['Via del Corso', '12', 'Roma', 'RM', 'Italia'], ['street_address', 'geocode']),
    predictionMap(['Via del Corso Vittorio', 'Roma', 'RM', 'Italia'], ['route', 'geocode']),
  ],
});

describe('the address search screen', () => {
  it('opens from the route table on the pickup line, shows the predictions of the typed text, and answers the picked address', async () => {
    MyState.instance.setAddress(
      new Address({ addressLine: 'x', thoroughfare: 'Via Cavour', subThoroughfare: '3', locality: 'Roma' }),
    );
    const navigator = mountApp();
    const { result } = await openSearch(navigator, new CustomAddressArguments(true, false));
    expect(screen.getByText('Indirizzo')).toBeTruthy();
    // The caret is expected after the last character: "Via Cavour 3, Roma" is 18 characters long.
    expect([field().value, field().placeholder, field().selectionStart, document.activeElement]).toEqual([
      'Via Cavour 3, Roma',
      "Inserisci l'indirizzo di partenza",
      18,
      field(),
    ]);

    // This fires the opening search of the pickup line. The typed text then waits its own 1000 ms,
    // which gives two separate requests.
    await pass(200);
    fireEvent.input(field(), { target: { value: 'corso' } });
    await pass(1000);
    expect(
      sends.sent.map((message) => (message.data.get('requestOptions') as { input: string }).input),
    ).toEqual(['Via Cavour 3, Roma', 'corso']);
    // Request 0, for the pickup line, is left unanswered; "corso" is request 1, and the details of
    // the tapped tile become request 2.
    await answer(1, PREDICTIONS);
    const tiles = within(screen.getByRole('list')).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Via del Corso 12Roma RM',
      'Via del Corso Vittorio Roma RM',
    ]);

    fireEvent.click(tiles[0]!);
    // The details are still out here, so the veil must show, and the tap must already have taken
    // the focus from the field.
    expect(screen.getByTestId('custom-address-veil')).toBeTruthy();
    expect(document.activeElement).not.toBe(field());
    await answer(
      2,
      dataReply(
        placeDetailData({
          street: 'Via del Corso',
          number: '12',
          locality: 'Roma',
          province: 'RM',
          lat: 41.9001,
          lng: 12.4813,
        }),
      ),
    );
    const picked = (await result)!;
    expect([picked.fullAddress(), picked.lat, picked.lng]).toEqual([
      'Via del Corso 12 Roma RM',
      41.9001,
      12.4813,
    ]);
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('asks before taking the street the details name, and shows that street as the backend wrote it', async () => {
    // Without this setting no question is asked. The prediction says "Via Corso" and the details
    // "Via del *Corso*", which is the mismatch that raises the dialog.
    await ConfigurationProvider.instance.updateAppConfiguration({ checksStreetPlaceMismatch: true });
    const navigator = mountApp();
    const { result } = await openSearch(navigator, new CustomAddressArguments(false, true, 'corso'));
    await pass(200);
    await answer(
      0,
      dataReply({
        predictions: [
          predictionMap(['Via Corso', '12', 'Roma', 'RM', 'Italia'], ['street_address', 'geocode']),
        ],
      }),
    );
    const details = dataReply(
      placeDetailData({
        street: 'Via del *Corso*',
        number: '12/A',
        locality: 'Roma',
        province: 'RM',
        lat: 41.9001,
        lng: 12.4813,
      }),
    );

    fireEvent.click(within(screen.getByRole('list')).getByRole('button'));
    await answer(1, details);
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Conferma indirizzo')).toBeTruthy();
    const shown = within(question).getByText('Via del *Corso* 12/A Roma RM');
    // The asterisks must appear as plain characters inside one bold text; if they were read as
    // markup, the whole line would not be found or its style would differ.
    expect([shown.style.fontWeight, shown.style.fontStyle]).toEqual(['700', 'normal']);
    fireEvent.click(within(question).getByRole('button', { name: 'Annulla' }));
    await pass(200);
    // Declining the street closes only the dialog; the search stays open with its list, so the
    // same tile can be tapped again.
    expect(navigator.routeNames).toEqual(['/', '/custom_address']);

    fireEvent.click(within(screen.getByRole('list')).getByRole('button'));
    // The second tap looks the place up afresh, hence request 2 with the same details.
    await answer(2, details);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Conferma' }));
    await act(settle);
    const picked = (await result)!;
    expect([picked.street, picked.housenumber]).toEqual(['Via del *Corso*', '12/A']);
  });

  it('ignores the details of a screen the passenger has left: the page below stays', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({ checksStreetPlaceMismatch: true });
    const navigator = mountApp();
    // The extra page makes a wrong close visible: a late close of the top route would take this
    // page away. The void keeps act from receiving a value that it might await.
    act(() => void navigator.pushNamed('/page'));
    const { result } = await openSearch(navigator, new CustomAddressArguments(false, false, 'corso'));
    await pass(200);
    await answer(0, PREDICTIONS);
    fireEvent.click(within(screen.getByRole('list')).getAllByRole('button')[0]!);
    act(() => void navigator.handleBack());
    expect(await result).toBeUndefined();
    // "Via Lata" differs from the tapped "Via del Corso" while the mismatch check is on, so
    // details that were not ignored would open the dialog.
    await answer(1, dataReply(placeDetailData({ street: 'Via Lata', number: '3', lat: 41.9, lng: 12.48 })));
    await pass(500);
    expect(navigator.routeNames).toEqual(['/', '/page']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the set favourites, and a picked one becomes the pickup', async () => {
    await Locality.save([
      new Locality({
        ...Locality.empty(LocalityType.home),
        address: 'Via Cavour 3',
        locality: 'Roma',
        street: 'Via Cavour',
        housenumber: '3',
        lat: 41.8955,
        lon: 12.4931,
      }),
      new Locality({
        ...Locality.empty(LocalityType.work),
        featureName: 'Stazione Termini',
        address: 'Piazza dei Cinquecento',
        locality: 'Roma',
        lat: 41.901,
        lon: 12.5,
      }),
    ]);
    const navigator = mountApp();
    const { result } = await openSearch(navigator, new CustomAddressArguments(true, false));
    const favourites = screen.getAllByTestId('favourite');
    // The home entry has no feature name and shows address over locality; the work entry has one,
    // so its address and locality share the second line.
    expect(
      favourites.map((favourite) => [
        favourite.querySelector('[data-icon]')!.getAttribute('data-icon'),
        favourite.textContent,
      ]),
    ).toEqual([
      ['home', 'Via Cavour 3Roma'],
      ['work', 'Stazione TerminiPiazza dei Cinquecento, Roma'],
    ]);
    fireEvent.click(within(favourites[0]!).getByRole('button'));
    // A pickup search hands its choice over through MyState and not through the route's result, so
    // the opener gets undefined.
    expect(await result).toBeUndefined();
    // The comparison is exact, and the expected text ends in a space.
    expect(MyState.instance.customAddress!.fullAddress()).toBe('Via Cavour 3 Roma ');
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('shows no favourites where the opener does not offer them, empties on the clear button, and closes on "Annulla"', async () => {
    await Locality.save([
      new Locality({ ...Locality.empty(LocalityType.home), address: 'Via Cavour 3', locality: 'Roma' }),
    ]);
    const navigator = mountApp();
    const { result } = await openSearch(navigator, new CustomAddressArguments(false, true, 'corso'));
    expect([screen.getByText('Destinazione'), field().placeholder]).toEqual([
      expect.anything(),
      "Inserisci l'indirizzo di destinazione",
    ]);
    // A home favourite is stored, so the empty list comes from the opener's showFavorites being
    // false.
    expect(screen.queryAllByTestId('favourite')).toEqual([]);
    await pass(200);
    await answer(0, PREDICTIONS);
    fireEvent.click(screen.getByRole('button', { name: 'Cancella' }));
    // No time passes between the click and this check: the text and the list must both empty at
    // once.
    expect([field().value, screen.queryAllByRole('listitem')]).toEqual(['', []]);
    fireEvent.click(screen.getByRole('button', { name: 'Annulla' }));
    expect(await result).toBeUndefined();
    expect(navigator.routeNames).toEqual(['/']);
  });
});
