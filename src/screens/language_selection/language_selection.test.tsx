/*
 * Runs the language page inside the app's real root, with a fake platform and small translation
 * tables. The first group opens the page by its route and checks the rows, the live preview, what
 * gets stored and the answer for each way out. The second group goes through the helper that the
 * side menu uses and checks whether the app restarts. Storage, the current locale and the
 * navigator are shared by the helpers, so `start` has to run before a page is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { MyApp, MyAppView } from '@/config/my_app';
import { Locale } from '@/i18n/locale';
import { currentLocale, initTranslations, resetTranslationsForTests, tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import { openLanguageSelection } from '@/screens/utils/account_pages';
import type { AppNavigator } from '@/widgets/navigator';
import { rootNavigator } from '@/widgets/navigator_host';
import { RestartableRoot } from '@/widgets/restartable_root';
import { freshApp, REGISTERED } from '@test/factories/backend';
import { useKitTestState } from '@test/kit';

// The app's "/" is the home page, which loads on first use: loaded once here, so the first flow
// waits for the language page only.
beforeAll(async () => {
  await import('@/screens/map_screen');
  await import('@/screens/language_selection');
});

useKitTestState();
let fake: FakePlatform;

// Small stand-ins for the real tables: a few texts of this page in three languages.
const TABLES: Record<string, Record<string, string>> = {
  'en-US': { Lingua: 'Language', Annulla: 'Cancel', Inglese: 'English', Tedesco: 'German' },
  'de-DE': { Lingua: 'Sprache', Annulla: 'Abbrechen', Inglese: 'Englisch', Tedesco: 'Deutsch' },
  'fr-FR': { Lingua: 'Langue' },
};

/**
 * Runs before each test with no options; a test that needs a stored choice or another phone
 * language calls it again, which sets up a new app and new translations.
 */
async function start(
  options: {
    languageTag?: string;
    choice?: { selectedLanguage?: string | null; selectedCountry?: string | null };
  } = {},
) {
  // The choice is spread last, so its language and country override those of the registered
  // profile.
  fake = await freshApp({ languageTag: options.languageTag, profile: { ...REGISTERED, ...options.choice } });
  await initTranslations({
    supportedLocales: Config.getLocalesForEasyLocalization(),
    fallbackLocale: new Locale('en', 'US'),
    startLocale: new Locale('it', 'IT'),
    // Italian has no table here and gets an empty one, so its texts are the keys themselves:
    // tr('Lingua') gives 'Lingua'. "Salva" is in none of the tables, which is why the tests can
    // press it by that name in any language.
    loader: async (tag) => TABLES[tag] ?? {},
  });
}

beforeEach(() => start());
afterEach(() => resetTranslationsForTests());

/**
 * `settled` tells a page that is still open from one that closed with undefined, since `value` is
 * undefined in both cases.
 */
type Opened = { navigator: AppNavigator; result: { settled: boolean; value: unknown } };

/** The app's own root, which draws everything again when the language changes. */
function mountApp(): AppNavigator {
  render(<RestartableRoot>{() => <MyAppView app={new MyApp('1.0.0')} />}</RestartableRoot>);
  return rootNavigator()!;
}

async function openPage(): Promise<Opened> {
  const navigator = mountApp();
  // Filled in place when the route closes, so a test can hold this object and watch it change.
  const result = { settled: false, value: undefined as unknown };
  act(() => {
    void navigator
      .pushNamed('/language_selection')
      .then((value) => Object.assign(result, { settled: true, value }));
  });
  // The page's code loads on first use, beside the home page's own under "/": on a fresh clone
  // under a full run that can take longer than the default wait.
  await screen.findByTestId('language-page', {}, { timeout: 10_000 });
  return { navigator, result };
}

const row = (index: number) => screen.getByTestId(`language-row-${index}`);
/**
 * Gives the index of the first checked radio, or -1 when none is checked.
 */
const radioOn = () =>
  screen.getAllByRole('radio').findIndex((radio) => radio.getAttribute('aria-checked') === 'true');
const choose = async (index: number) => {
  act(() => void fireEvent.click(row(index)));
  // Lets the promises started by the tap, such as the table load, finish before the test looks at
  // the texts.
  await act(async () => {});
};
const press = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
/**
 * Reads the profile as written to the fake storage, not the one in memory, so a language that is
 * merely previewed does not show up here.
 */
const stored = () => JSON.parse(fake.storage.entries.get('qnl_userProfile')!) as Record<string, unknown>;
/**
 * The title is a translated text, so it serves as the sign of which language is on screen:
 * 'Sprache' means German.
 */
const title = () => screen.getByTestId('language-page').querySelector('.kit-page-header-title')!.textContent;

describe('the language page', () => {
  // Eleven rows: the phone's own language and the ten. The first has a phone icon and no flag,
  // hence the null. English is applied as en-US but shows the flag GB.
  it("lists the phone's language and the ten languages, each with its flag; English shows the British one", async () => {
    await openPage();
    const rows = Array.from({ length: 11 }, (_, i) => row(i));
    expect(rows.map((element) => element.querySelector('.language-title')!.textContent)).toEqual([
      'Lingua predefinita',
      'Italiano',
      'Inglese',
      'Tedesco',
      'Francese',
      'Spagnolo',
      'Portoghese',
      'Russo',
      'Giapponese',
      'Cinese',
      'Indiano',
    ]);
    expect(
      rows.map((element) => element.querySelector('[data-flag]')?.getAttribute('data-flag') ?? null),
    ).toEqual([null, 'IT', 'GB', 'DE', 'FR', 'ES', 'PT', 'RU', 'JP', 'CN', 'IN']);
    expect(rows[0]!.querySelector('[data-icon="smartphone"]')).not.toBeNull();
    expect(rows[0]!.querySelector('.language-flag-box')!.classList.contains('language-phone')).toBe(true);
    expect(screen.getAllByRole('separator')).toHaveLength(11);
  });

  // Language and country must both match a row. English with GB and German without a country match
  // none, so the radio falls back to row 0, the phone's language.
  it.each([
    ['no stored choice', {}, 0],
    ['a stored German choice', { selectedLanguage: 'de', selectedCountry: 'DE' }, 3],
    ['a pair that is no row', { selectedLanguage: 'en', selectedCountry: 'GB' }, 0],
    ['a language without its country', { selectedLanguage: 'de', selectedCountry: null }, 0],
  ])('opens with the radio on the stored row: %s', async (_label, choice, index) => {
    await start({ choice });
    await openPage();
    expect(radioOn()).toBe(index);
  });

  // After the switch to English the button reads 'Cancel', so it is pressed by that name.
  // Cancelling must restore the opening language, not the one chosen just before, and must leave
  // storage untouched.
  it('shows a chosen language at once, and "Annulla" brings the opening one back and answers false', async () => {
    const { result } = await openPage();
    await choose(3);
    expect(title()).toBe('Sprache');
    expect(radioOn()).toBe(3);
    await choose(2);
    expect(title()).toBe('Language');
    press('Cancel');
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    expect(currentLocale().toLanguageTag()).toBe('it-IT');
    expect(tr('Lingua')).toBe('Lingua');
    expect(stored()['selectedLanguage'] ?? null).toBeNull();
  });

  // The German table is held back until the page has closed. A late table must not replace the
  // language that "Annulla" restored in the meantime.
  it('brings the opening language back with "Annulla" although the chosen table arrives after it', async () => {
    // Does nothing until the loader is asked for German, which then puts the resolver here.
    let releaseGerman = () => {};
    await initTranslations({
      supportedLocales: Config.getLocalesForEasyLocalization(),
      fallbackLocale: new Locale('en', 'US'),
      startLocale: new Locale('it', 'IT'),
      loader: (tag) =>
        tag === 'de-DE'
          ? new Promise((resolve) => (releaseGerman = () => resolve(TABLES[tag]!)))
          : Promise.resolve(TABLES[tag] ?? {}),
    });
    const { result } = await openPage();
    await choose(3);
    // The page is still in Italian at this point because the German table has not arrived, so the
    // button has its Italian name.
    press('Annulla');
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    // The table arrives only now, after the page has answered; the locale and the texts must both
    // stay Italian.
    await act(async () => releaseGerman());
    expect(currentLocale().toLanguageTag()).toBe('it-IT');
    expect(tr('Lingua')).toBe('Lingua');
  });

  // Declining the restart must not turn the preview into the new opening language: a later cancel
  // still goes back to Italian.
  it('brings the opening language back with "Annulla" after a declined restart', async () => {
    const { result } = await openPage();
    await choose(3);
    press('Salva');
    await screen.findByText("E` necessario riavviare l'app");
    act(() => void fireEvent.click(screen.getByRole('dialog').querySelectorAll('button')[0]!));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(title()).toBe('Sprache');
    // Found by its class, because the button's text is German by now.
    act(
      () => void fireEvent.click(screen.getByTestId('language-page').querySelector('.kit-page-header-left')!),
    );
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    expect(currentLocale().toLanguageTag()).toBe('it-IT');
    expect(stored()['selectedLanguage'] ?? null).toBeNull();
  });

  // Opens on row 3, moves to 2 and returns to 3. Nothing differs from the opening row, so saving
  // closes the page without the restart question.
  it('answers false at once, asking nothing, when the chosen row is the one it opened with', async () => {
    await start({ choice: { selectedLanguage: 'de', selectedCountry: 'DE' } });
    const { result } = await openPage();
    await choose(2);
    await choose(3);
    press('Salva');
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the page open, the language shown but not stored, when the restart is declined', async () => {
    const { navigator, result } = await openPage();
    await choose(4);
    press('Salva');
    await screen.findByText("E` necessario riavviare l'app");
    // The first button declines. The preview stays French, the route stays open and its result is
    // still unsettled.
    act(() => void fireEvent.click(screen.getByRole('dialog').querySelectorAll('button')[0]!));
    await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/language_selection']));
    expect(title()).toBe('Langue');
    expect(stored()['selectedLanguage'] ?? null).toBeNull();
    expect(result.settled).toBe(false);
  });

  it.each([
    ['a language', 9, 'zh', 'CN'],
    ["the phone's own language", 0, '', ''],
  ])(
    'stores %s after the restart is confirmed, then answers true',
    async (_label, index, language, country) => {
      // A stored German choice opens the page on row 3, which makes both cases a real change.
      // Opened on row 0, choosing row 0 would count as no change and ask nothing.
      await start({ choice: { selectedLanguage: 'de', selectedCountry: 'DE' } });
      const { result } = await openPage();
      await choose(index);
      press('Salva');
      await screen.findByText("E` necessario riavviare l'app");
      act(() => void fireEvent.click(screen.getByRole('dialog').querySelectorAll('button')[1]!));
      await waitFor(() => expect(result).toEqual({ settled: true, value: true }));
      // The phone's own language is stored as two empty strings, not as null.
      expect([stored()['selectedLanguage'], stored()['selectedCountry']]).toEqual([language, country]);
    },
  );

  // A phone set to de-AT has no exact match among the supported locales, so de-DE is used. French
  // is stored first so that choosing row 0 visibly changes the language.
  it("applies the phone's language for the first row, the nearest supported one for an unsupported phone", async () => {
    await start({ languageTag: 'de-AT', choice: { selectedLanguage: 'fr', selectedCountry: 'FR' } });
    await openPage();
    await choose(0);
    expect(currentLocale().toLanguageTag()).toBe('de-DE');
    expect(UserProfile.instance.phoneLocale.toLanguageTag()).toBe('de-DE');
  });

  // The back action does not pass through the "Annulla" handler: the preview is not undone, and
  // the result is undefined where "Annulla" gives false.
  it('leaves by the back action with no answer and the chosen language still shown', async () => {
    const { navigator, result } = await openPage();
    await choose(3);
    act(() => void navigator.handleBack());
    await waitFor(() => expect(result).toEqual({ settled: true, value: undefined }));
    expect(currentLocale().toLanguageTag()).toBe('de-DE');
  });
});

describe("the side menu's language entry", () => {
  // The closing promise is returned inside an object on purpose. Returned bare, it would be
  // awaited together with this function, which would then wait for a page that the test has yet to
  // close.
  async function openFromMenuAndChooseEnglish(): Promise<{ first: AppNavigator; closed: Promise<void> }> {
    const first = mountApp();
    let closed!: Promise<void>;
    act(() => {
      closed = openLanguageSelection(first);
    });
    await screen.findByTestId('language-page');
    await choose(2);
    return { first, closed };
  }

  it('restarts the app in the stored language after "Salva" and the restart answer', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({ languageOnDrawer: true });
    const { first, closed } = await openFromMenuAndChooseEnglish();
    press('Salva');
    await screen.findByText("E` necessario riavviare l'app");
    act(() => void fireEvent.click(screen.getByRole('dialog').querySelectorAll('button')[1]!));
    // Resolves when the menu's helper is done, which includes asking for the restart; the new root
    // may still be loading its pages, hence the wait that follows.
    await closed;
    await vi.dynamicImportSettled();
    const after = rootNavigator()!;
    // A different navigator shows that the root was built anew and not merely redrawn.
    expect(after).not.toBe(first);
    expect(after.routeNames).toEqual(['/']);
    // The restart mark must be down again afterwards, and the new app state must have taken
    // English from the stored profile.
    expect(MyState.instance.rebirthForLanguage).toBe(false);
    expect(MyState.instance.locale.toLanguageTag()).toBe('en-US');
    expect(currentLocale().toLanguageTag()).toBe('en-US');
  });

  it('leaves the app as it is after "Annulla"', async () => {
    const { first, closed } = await openFromMenuAndChooseEnglish();
    press('Cancel');
    await closed;
    // The same navigator, with just the home route on it, shows that no restart took place.
    expect(rootNavigator()).toBe(first);
    expect(first.routeNames).toEqual(['/']);
  });
});
