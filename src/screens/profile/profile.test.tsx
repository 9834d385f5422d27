/*
 * Runs the profile page inside a mounted navigator, with a fake platform store and scripted
 * backend replies, and checks what is shown, sent, stored and popped. Before each test freshApp
 * supplies a new fake platform, with Mario Rossi as the registered passenger. A test changes
 * singletons or scripts replies first, then opens the page over a plain home page, because the
 * fields take their texts on the first render. The result of the push is recorded in an object
 * that tests poll, which shows both whether the page has closed and with what value. Logout tests
 * also hold back store writes to prove their order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import ProfileScreen from '@/screens/profile';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { Device } from '@/utils/device_info';
import { NativeStorage, type StoredKey } from '@/utils/native_storage';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, REGISTERED, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

/**
 * Its log is read by the password test, to show that the typed code is not written there.
 */
const kit = useKitTestState();
/**
 * Replaced before each test; the helpers read it when called, so they see the current store.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

/**
 * The settled flag tells a page that is still open from one that popped undefined.
 */
type Opened = { navigator: AppNavigator; result: { settled: boolean; value: unknown } };

/**
 * The push is not awaited, since its promise settles when the page pops. Its callback fills the
 * same result object later, so a test can hold the object and poll it with waitFor.
 */
async function openProfile(): Promise<Opened> {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/profile', () => ({ screen: <ProfileScreen /> })),
  );
  const result = { settled: false, value: undefined as unknown };
  act(() => {
    void navigator.pushNamed('/profile').then((value) => Object.assign(result, { settled: true, value }));
  });
  await screen.findByTestId('profile-page');
  return { navigator, result };
}

/**
 * Looks the element up at each use, so a rebuild can't leave a test with a stale input.
 */
const input = (field: string) => screen.getByTestId(`profile-${field}`).querySelector('input')!;
/**
 * Replaces the whole text without pressing Enter, so a save that follows has to pick up a field
 * that was never submitted.
 */
const type = (field: string, text: string) =>
  act(() => void fireEvent.input(input(field), { target: { value: text } }));
const submit = (field: string) => act(() => void fireEvent.keyDown(input(field), { key: 'Enter' }));
const pressText = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
/**
 * Gives null when the entry is missing, which differs from the empty object a logout leaves.
 */
const storedProfile = () =>
  JSON.parse(fake.storage.entries.get('qnl_userProfile') ?? 'null') as Record<string, unknown> | null;

describe('the profile page', () => {
  it('opens with the stored data, the phone read-only in its "00" form, and the app facts at its foot', async () => {
    // Set before the page opens, because the footer reads these values while rendering.
    Object.assign(MyState.instance, { appName: 'Zolaro', version: '1.4.2', buildNumber: '311' });
    await openProfile();
    expect([input('name').value, input('surname').value, input('email').value]).toEqual([
      'Mario',
      'Rossi',
      'mario.rossi@example.it',
    ]);
    expect(input('phone').value).toBe('00393331234567');
    expect(input('phone').readOnly).toBe(true);
    expect(screen.getByTestId('profile-footer').textContent).toBe('Zolaro 1.4.2 (build 311)');
  });

  it('shows the hints in empty fields', async () => {
    // Cleared before opening: the field is seeded on the first render and would otherwise hold the
    // stored address instead of showing its hint.
    UserProfile.instance.user.email = null;
    await openProfile();
    expect(input('email').placeholder).toBe('Inserire indirizzo mail');
    expect(input('name').placeholder).toBe('Inserire il nome');
  });

  // The last column is what the field shows after Enter: the stored text for the two bad inputs,
  // the typed one for the good surname.
  it.each([
    ['an e-mail without a domain', 'email', 'mario@', 'mario.rossi@example.it'],
    ['a name with digits', 'name', 'Mario2', 'Mario'],
    ['a good surname, kept', 'surname', 'Bianchi', 'Bianchi'],
  ])('submitting %s: the field then shows the right text', async (_label, field, typed, shown) => {
    await openProfile();
    type(field, typed);
    submit(field);
    expect(input(field).value).toBe(shown);
  });

  it('"Annulla" pops false and saves nothing', async () => {
    const backend = scriptBackend();
    const { result } = await openProfile();
    type('name', 'Luigi');
    pressText('Annulla');
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    expect(backend.sent).toHaveLength(0);
    expect(UserProfile.instance.user.name).toBe('Mario');
  });
});

describe('"Salva"', () => {
  // The backend gets name and surname as one text, so editing the name alone to "  Luigi " must
  // send "Luigi Rossi", with the stored surname and without the blanks.
  it.each<[string, Record<string, string>, ScriptedReply, { nomeCompleto: string; email: string } | null]>([
    [
      'blanks at either end are trimmed',
      { name: '  Luigi ', email: ' luigi@example.it' },
      { esito: true },
      { nomeCompleto: 'Luigi Rossi', email: 'luigi@example.it' },
    ],
    [
      'a reply with data counts as saved',
      { surname: 'Verdi' },
      { esito: true, parametri: {} },
      { nomeCompleto: 'Mario Verdi', email: 'mario.rossi@example.it' },
    ],
  ])(
    '%s: sent, stored, "Modifiche salvate", then the page pops false',
    async (_label, edits, reply, sent) => {
      const backend = scriptBackend({ aggiornaProfilo: [reply] });
      const { navigator, result } = await openProfile();
      for (const [field, text] of Object.entries(edits)) type(field, text);
      pressText('Salva');
      await screen.findByText('Modifiche salvate');
      const message = backend.ofType('aggiornaProfilo')[0]!;
      expect({ nomeCompleto: message.data.get('nomeCompleto'), email: message.data.get('email') }).toEqual(
        sent,
      );
      // The surname is taken from the second word of the full name, "Luigi Rossi" giving "Rossi",
      // so the names in this table must be single words.
      await waitFor(() =>
        expect(storedProfile()).toMatchObject({
          surname: sent!.nomeCompleto.split(' ')[1],
          email: sent!.email,
        }),
      );
      // The page must wait for the message to be acknowledged: saved already, but not popped until
      // "OK".
      expect(result.settled).toBe(false);
      pressText('OK');
      await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
      expect(navigator.routeNames).toEqual(['/']);
    },
  );

  // All three are refused by the local patterns, hence the check that nothing was sent. The name
  // of three blanks is empty once trimmed.
  it.each([
    ['an e-mail that is not one', { email: 'luigi@example' }],
    ['an empty name', { name: '   ' }],
    ['a surname with a dot', { surname: 'Rossi.' }],
  ])('%s: "Salvataggio fallito" without a request, and the edits stay', async (_label, edits) => {
    const backend = scriptBackend();
    const { navigator } = await openProfile();
    for (const [field, text] of Object.entries(edits)) type(field, text);
    pressText('Salva');
    await screen.findByText('Salvataggio fallito');
    expect(backend.sent).toHaveLength(0);
    pressText('OK');
    await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/profile']));
    // The field keeps the text exactly as typed, blanks included; trimming applies to the checked
    // copy.
    for (const [field, text] of Object.entries(edits)) expect(input(field).value).toBe(text);
  });

  // Three ways to fail: an explicit refusal, a positive result that carries a message, and a
  // request that throws. A reply with "esito" true is therefore not enough to count as saved.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { esito: false, errore: 'Utente non riconosciuto' }],
    ['a warning', { esito: true, messaggio: 'Riprova più tardi' }],
    ['a time-out', new Error('Timeout after 12 s')],
  ])(
    '%s: "Salvataggio fallito", the stored profile unchanged and the typed texts still there',
    async (_label, reply) => {
      scriptBackend({ aggiornaProfilo: [reply] });
      // Kept as the raw string, so any rewrite of the entry that changes its text would show up.
      const before = fake.storage.entries.get('qnl_userProfile');
      const { navigator, result } = await openProfile();
      type('name', 'Luigi');
      type('email', 'luigi@example.it');
      pressText('Salva');
      await screen.findByText('Salvataggio fallito');
      pressText('OK');
      await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/profile']));
      expect([input('name').value, input('email').value]).toEqual(['Luigi', 'luigi@example.it']);
      expect(fake.storage.entries.get('qnl_userProfile')).toBe(before);
      expect(UserProfile.instance.user.name).toBe('Mario');
      expect(result.settled).toBe(false);
    },
  );

  // Nothing is awaited between the two presses, so the second arrives while the first save is
  // still running and must be dropped.
  it('sends one request for a double tap', async () => {
    const backend = scriptBackend();
    await openProfile();
    type('name', 'Luigi');
    pressText('Salva');
    pressText('Salva');
    await screen.findByText('Modifiche salvate');
    expect(backend.ofType('aggiornaProfilo')).toHaveLength(1);
  });
});

describe('"Logout"', () => {
  /** Holds every store write until released, as a slow phone store would. */
  function slowStore(): () => void {
    const pending: Array<() => void> = [];
    // Bound before the method is replaced; calling fake.storage.write later would lead back into
    // the holding version.
    const write = fake.storage.write.bind(fake.storage);
    fake.storage.write = (key, value) =>
      new Promise<void>((resolve) => pending.push(() => void write(key, value).then(resolve)));
    // Empties the list while releasing it, so no write runs twice. A write made after this call is
    // held again until the next one, which is why the tests wait for the writes to queue up before
    // releasing.
    return () => pending.splice(0).forEach((release) => release());
  }

  it('with "deleteProfileOnLogout" off asks nothing, sends nothing, and pops true only once the store holds the empty profile', async () => {
    const backend = scriptBackend();
    const { navigator, result } = await openProfile();
    // Installed after the page has opened, so writes made while opening are not held.
    const release = slowStore();
    let storedAtPop: string | undefined;
    // Reads the store at the moment the route list shrinks to the home page. A check after the pop
    // could pass even if the write had landed late.
    const popped = new Promise<void>((resolve) => {
      const listener = () => {
        if (navigator.routeNames.length > 1) return;
        storedAtPop = fake.storage.entries.get('qnl_userProfile');
        navigator.removeListener(listener);
        resolve();
      };
      navigator.addListener(listener);
    });
    pressText('Logout');
    // Leaves time for a premature pop to happen; waitFor would succeed at once and prove nothing
    // about it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.routeNames).toEqual(['/', '/profile']);
    release();
    await popped;
    expect(storedAtPop).toBe('{}');
    await waitFor(() => expect(result).toEqual({ settled: true, value: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.sent).toHaveLength(0);
    expect(UserProfile.instance.isValid).toBe(false);
  });

  it('with "deleteProfileOnLogout" on, "Annulla" keeps the passenger logged in on the page', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({ deleteProfileOnLogout: true });
    const backend = scriptBackend();
    const { navigator, result } = await openProfile();
    pressText('Logout');
    await screen.findByText('Vuoi cancellare tutti i tuoi dati?');
    expect(screen.getByText('Attenzione')).toBeTruthy();
    // The first button of this dialog is the one that cancels.
    act(() => void fireEvent.click(screen.getByRole('dialog').querySelector('button')!));
    await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/profile']));
    expect(backend.sent).toHaveLength(0);
    expect(storedProfile()).toMatchObject({ hash: REGISTERED.hash });
    expect(result.settled).toBe(false);
  });

  // The backend's answer must not matter: once the passenger has confirmed, the local data goes
  // even when the request is refused or times out.
  it.each<[string, ScriptedReply]>([
    ['accepted', { esito: true }],
    ['refused', { esito: false, errore: 'Utente non riconosciuto' }],
    ['timed out', new Error('Timeout after 12 s')],
  ])(
    'with "deleteProfileOnLogout" on and confirmed, a delete that is %s still clears the store before the page pops true',
    async (_label, reply) => {
      await ConfigurationProvider.instance.updateAppConfiguration({ deleteProfileOnLogout: true });
      const backend = scriptBackend({ deleteProfile: [reply] });
      const { result } = await openProfile();
      pressText('Logout');
      await screen.findByText('Vuoi cancellare tutti i tuoi dati?');
      // Installed between the question and the confirmation, so the writes it holds are those of
      // the confirmed logout.
      const release = slowStore();
      pressText('Conferma');
      await waitFor(() => expect(backend.ofType('deleteProfile')).toHaveLength(1));
      // The delete request is out by now, but the store has written nothing yet, so the page must
      // still be open after this pause.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(result.settled).toBe(false);
      release();
      await waitFor(() => expect(result).toEqual({ settled: true, value: true }));
      expect(storedProfile()).toEqual({});
      const sent = backend.ofType('deleteProfile')[0]!;
      // The request still has to identify the passenger, so it must take number and hash before
      // the profile is emptied.
      expect([sent.data.get('mittente'), sent.data.get('hash')]).toEqual(['00393331234567', REGISTERED.hash]);
    },
  );
});

describe('the data the passenger asked to delete', () => {
  // Entries tied to the passenger; a confirmed deletion must remove them all.
  const PASSENGER_ENTRIES = {
    qnl_localities: '[{"type":"home","address":"Via Roma 1"}]',
    qnl_LastOrder: '{"abs":"123"}',
    qnl_LastNotification: '{"custom":"9"}',
    qnl_LastReservation: '{"abs":"77"}',
    qnl_ratingData: '{"revision":14,"version":"1.0.0+1","time":1,"ratingValue":5}',
    qnl_backgroundNotification: '{"custom":"10"}',
  };
  // Entries that must survive either kind of logout.
  const SHARED_ENTRIES = {
    qnl_configuration: '{"chksum":"a"}',
    qnl_radiotaxies: '{"207":{"id":"207"}}',
    qnl_rtlogos: '{"207":"logo"}',
  };

  // Seeds both groups of entries, loads them into memory, then logs out through the page and
  // resolves once it has popped true.
  async function logoutWith(deleteProfileOnLogout: boolean): Promise<void> {
    await ConfigurationProvider.instance.updateAppConfiguration({ deleteProfileOnLogout });
    for (const [key, value] of Object.entries({ ...PASSENGER_ENTRIES, ...SHARED_ENTRIES })) {
      fake.storage.entries.set(key, value);
      // NativeStorage takes its keys without the four-character prefix: "qnl_localities" becomes
      // "localities".
      await NativeStorage.instance.saveText(key.slice(4) as StoredKey, value);
    }
    // Must follow the seeding: if nothing had been loaded into memory, the later checks for null
    // would pass without any deletion.
    MyState.instance.loadDefaults();
    MyState.instance.rating.load();
    scriptBackend({ deleteProfile: [{ esito: true }] });
    const { result } = await openProfile();
    pressText('Logout');
    if (deleteProfileOnLogout) {
      await screen.findByText('Vuoi cancellare tutti i tuoi dati?');
      pressText('Conferma');
    }
    await waitFor(() => expect(result).toEqual({ settled: true, value: true }));
  }

  it('go with a confirmed deletion: only the settings and the co-operative directory stay, under a fresh device id', async () => {
    const before = await Device.getDeviceUUID();
    await logoutWith(true);
    // Sorted because the map yields its keys in insertion order, while the comparison below
    // depends on order.
    const left = [...fake.storage.entries.keys()].filter((key) => key.startsWith('qnl_')).sort();
    // The profile's key remains too, but the next check shows that it holds an empty object.
    expect(left).toEqual(['qnl_configuration', 'qnl_radiotaxies', 'qnl_rtlogos', 'qnl_userProfile']);
    expect(storedProfile()).toEqual({});
    expect(NativeStorage.instance.get('localities')).toBeNull();
    expect([
      MyState.instance.lastOrder,
      MyState.instance.lastNotification,
      MyState.instance.lastReservation,
    ]).toEqual([null, null, null]);
    expect(MyState.instance.rating.version).toBe('');
    expect(await Device.getDeviceUUID()).not.toBe(before);
    // The next request (the welcome page asks for the settings) no longer names the phone.
    const next = new Configuration();
    expect([next.data.get('mittente'), next.data.get('hash')]).toEqual(['', null]);
    expect(UserProfile.instance.user.name ?? '').toBe('');
  });

  it('stay on a plain logout, as before', async () => {
    const before = await Device.getDeviceUUID();
    await logoutWith(false);
    // Compares the raw strings, so the entries must be untouched and not just present.
    for (const [key, value] of Object.entries({ ...PASSENGER_ENTRIES, ...SHARED_ENTRIES }))
      expect(fake.storage.entries.get(key)).toBe(value);
    expect(await Device.getDeviceUUID()).toBe(before);
    // A plain logout leaves an empty hash in the next request, where the confirmed deletion above
    // leaves null.
    expect(new Configuration().data.get('hash')).toBe('');
  });
});

describe('the development-mode taps on the picture', () => {
  const START = Date.UTC(2026, 5, 15, 8, 0, 0);

  beforeEach(() => {
    // Fakes the clock alone. Timers stay real, so waitFor and the findBy queries can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    vi.stubEnv('VITE_DEV_MODE_CODE', 'Morvantel');
  });

  /** A slow first tap, then quick ones each `gapMs` after the one before. */
  function tapPicture(quickTaps: number, gapMs = 300) {
    const picture = screen.getByTestId('profile-picture');
    vi.setSystemTime(Date.now() + 2000);
    act(() => void fireEvent.click(picture));
    for (let i = 0; i < quickTaps; i++) {
      vi.setSystemTime(Date.now() + gapMs);
      act(() => void fireEvent.click(picture));
    }
  }

  // A null result means that the dialog is closed, which the tests use as their check.
  const passwordField = () =>
    screen.queryByPlaceholderText('enter development Password') as HTMLInputElement | null;

  // Covers both limits: 10 quick taps are one too few and 11 are enough; 499 ms still counts as
  // quick, while at 500 ms each tap is slow and the count never leaves 0.
  it.each([
    [10, 300, false],
    [11, 300, true],
    [11, 499, true],
    [11, 500, false],
  ])('after a slow tap, %i taps %i ms apart open the password dialog: %s', async (quickTaps, gap, opens) => {
    await openProfile();
    tapPicture(quickTaps, gap);
    expect(passwordField() !== null).toBe(opens);
  });

  it.each([
    ['the access code', 'Morvantel', true, 'red'],
    ['another word', 'Morvante', false, 'black'],
    ['nothing typed', null, false, 'black'],
  ])(
    '%s in the dialog sets the mode to %s; the picture shows it at the next tap',
    async (_label, typed, on, tint) => {
      await openProfile();
      tapPicture(11);
      if (typed !== null) act(() => void fireEvent.input(passwordField()!, { target: { value: typed } }));
      // Here the first button hands over what was typed, unlike in the deletion dialog, where it
      // cancels.
      act(() => void fireEvent.click(screen.getByRole('dialog').querySelector('button')!));
      await waitFor(() => expect(passwordField()).toBeNull());
      expect(MyState.instance.isDevelopmentMode).toBe(on);
      // Must stay under 500 ms: this tap is there to rebuild the page, and a slow one would leave
      // the mode that was just entered.
      vi.setSystemTime(Date.now() + 100);
      act(() => void fireEvent.click(screen.getByTestId('profile-picture')));
      expect(screen.getByTestId('profile-picture').dataset['tint']).toBe(tint);
      // The pattern matches the common beginning of both typed words, in any case, so neither may
      // show up in the log.
      expect(kit.log.join('\n')).not.toMatch(/morvant/i);
    },
  );

  it('a slow tap leaves the development mode', async () => {
    // Switched on before the page opens, so the very first render must already be red.
    MyState.instance.tryToEnterinDevelopmentMode('Morvantel');
    await openProfile();
    expect(screen.getByTestId('profile-picture').dataset['tint']).toBe('red');
    // 600 ms is over the limit of 500, so a single tap is enough to leave.
    vi.setSystemTime(Date.now() + 600);
    act(() => void fireEvent.click(screen.getByTestId('profile-picture')));
    expect(MyState.instance.isDevelopmentMode).toBe(false);
    expect(screen.getByTestId('profile-picture').dataset['tint']).toBe('black');
  });

  // No slow tap comes first here: the opening of the page serves as the previous tap, so the first
  // click counts as 1 and the eleventh as 11.
  it('counts from the moment the page opened: eleven quick taps right away open the dialog', async () => {
    await openProfile();
    const picture = screen.getByTestId('profile-picture');
    for (let i = 0; i < 11; i++) {
      vi.setSystemTime(Date.now() + 100);
      act(() => void fireEvent.click(picture));
    }
    expect(passwordField()).not.toBeNull();
  });
});
