/*
 * Drives the activation page through a mounted navigator against scripted backend replies, then
 * checks the route stack, the stored profile and the log. A hook starts a fresh app before a test
 * and gives the profile singleton a user in memory, so the storage is still empty when the page
 * opens. Small helpers mount the routes, open the page, and type or press by test id. The sending
 * itself is also called directly once, to pin the exact wire text. Results that arrive after a
 * promise are awaited before anything else is asserted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { User } from '@/models/user';
import type { FakePlatform } from '@/platform/fake';
import { UserProfile } from '@/providers/user_profile';
import ActivationScreen from '@/screens/activation';
import { sendActivationCode } from '@/services/activation';
import { toWireJson } from '@/services/communication/codec';
import { kitUi } from '@/widgets/kit_ui';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;
/**
 * A run of one letter, so that the log check in the result table can look for it with `f{64}`.
 */
const HASH = 'f'.repeat(64);

beforeEach(async () => {
  // No stored profile to begin with: the failing rows below rely on this when they expect the
  // storage to be still empty. The user set next lives in memory only, so a stored name proves
  // that the activation saved it.
  fake = await freshApp({ profile: null });
  UserProfile.instance.user = Object.assign(new User(), {
    name: 'Anna',
    surname: 'Rossi',
    email: 'anna@example.it',
    phone: '+393331234567',
  });
});

function mount(): AppNavigator {
  return mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>registration page</p> }))
      .define('/activation', () => ({ screen: <ActivationScreen /> }))
      .define('/my-home-page', () => ({ screen: <p>home page</p> })),
  );
}

async function openActivation(): Promise<AppNavigator> {
  const navigator = mount();
  // `void` drops the result of the push, so `act` gets no promise to wait for; the lookup that
  // follows waits for the field instead.
  act(() => void navigator.pushNamed('/activation'));
  await screen.findByTestId('activation-code');
  return navigator;
}

/**
 * The event carries the whole new value and replaces what the field held, so `type('')` clears it.
 */
const type = (text: string) =>
  act(() => void fireEvent.input(screen.getByTestId('activation-code'), { target: { value: text } }));
const press = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
/**
 * A missing entry reads as null, which keeps "nothing was stored" apart from a stored profile that
 * merely lacks a field.
 */
const storedProfile = () => {
  const text = fake.storage.entries.get('qnl_userProfile');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('the activation result', () => {
  // The last item of a row tells whether the activation should succeed. That takes a positive
  // reply with a hash that is a non-empty text; the rows without one, the refusal, the warning and
  // the time-out must all end in the same message.
  it.each<[string, ScriptedReply, boolean]>([
    ['data with a login hash: stored, home page', { esito: true, parametri: { hash: HASH } }, true],
    ['data without a hash', { esito: true, parametri: {} }, false],
    ['data with an empty hash', { esito: true, parametri: { hash: '' } }, false],
    ['no payload', { esito: true }, false],
    ['a refusal (wrong code)', { esito: false, errore: 'Codice di attivazione non valido' }, false],
    ['a warning', { esito: true, messaggio: 'Riprova' }, false],
    ['a time-out', new Error('Timeout after 12 s'), false],
    ['a hash that is not a text', { esito: true, parametri: { hash: 42 } }, false],
  ])('%s', async (_label, reply, activated) => {
    scriptBackend({ completaRegistrazione: [reply] });
    const navigator = await openActivation();
    type('123456');
    press('activation-activate');
    if (activated) {
      // The home page replaces the whole stack of the sign-up.
      await waitFor(() => expect(navigator.routeNames).toEqual(['/my-home-page']));
      // Compares just the listed fields, so other stored fields do not matter. The hash has to sit
      // beside the user data that was in memory.
      expect(storedProfile()).toMatchObject({ name: 'Anna', phone: '+393331234567', hash: HASH });
      expect(UserProfile.instance.isValid).toBe(true);
    } else {
      await screen.findByText('Attivazione fallita!');
      expect(screen.getByText('Attenzione')).toBeTruthy();
      // The message box counts as a route of its own, above an activation page that is still open
      // for another try.
      expect(navigator.routeNames).toEqual(['/', '/activation', '(dialog)']);
      expect(storedProfile()).toBeNull();
      expect(UserProfile.instance.user.hash).toBeNull();
      // The typed code survives a failure, so the passenger can correct it without starting again.
      expect((screen.getByTestId('activation-code') as HTMLInputElement).value).toBe('123456');
    }
    // Runs for both outcomes: neither the code nor the login hash may reach the log.
    expect(kit.log.join('\n')).not.toMatch(/123456|f{64}/);
  });

  it('sends the code with the profile\'s data, the number in its "00" form', async () => {
    const backend = scriptBackend({ completaRegistrazione: [{ esito: true, parametri: { hash: HASH } }] });
    // Only the first page is mounted here; the sending is called directly, without the activation
    // page.
    mount();
    await sendActivationCode(kitUi(null), '0042', UserProfile.instance);
    // Compared as text, so the order of the keys counts too. The leading "+" of +393331234567
    // becomes "00", name and surname are joined by a space, and "0042" keeps its zeros because it
    // travels as a string.
    expect(toWireJson(backend.sent[0]!.data)).toBe(
      '{"tipoApp":"ZOLARO","userdef":"ZOLARO","id":1000,"mittente":"00393331234567","codice":"0042","nomeCompleto":"Anna Rossi","email":"anna@example.it"}',
    );
  });
});

describe('the activation page', () => {
  it('does nothing for an empty field, and sends a shorter code as typed', async () => {
    const backend = scriptBackend({ completaRegistrazione: [{ esito: false, errore: 'x' }] });
    await openActivation();
    press('activation-activate');
    // The first press met a code that was still null; this event turns it into an empty string, so
    // the second press tests the other half of the guard.
    type('');
    press('activation-activate');
    expect(backend.sent).toHaveLength(0);
    type('12345');
    press('activation-activate');
    await screen.findByText('Attivazione fallita!');
    // Exactly one request, with five digits: the length of six closes the keyboard but is no
    // condition for sending.
    expect(backend.sent.map((message) => message.data.get('codice'))).toEqual(['12345']);
  });

  it('fills the field from an SMS and closes the keyboard, but leaves the sending to the passenger', async () => {
    const backend = scriptBackend();
    await openActivation();
    const field = screen.getByTestId('activation-code') as HTMLInputElement;
    field.focus();
    // One listener, registered by the page's effect when it was mounted.
    expect(fake.smsCode.listening).toBe(1);
    // The text holds the code twice; the first run of six digits is taken.
    act(() => fake.smsCode.receive('Il tuo codice Zolaro: 482913. @zolaro.example #482913'));
    expect(field.value).toBe('482913');
    // The SMS goes through the same handler as typing, so a whole code takes the focus away here
    // as well.
    expect(document.activeElement).not.toBe(field);
    expect(backend.sent).toHaveLength(0);
    // A text without six digits in a row gives no code and must not wipe the one already in the
    // field.
    act(() => fake.smsCode.receive('nessun codice qui'));
    expect(field.value).toBe('482913');
  });

  it('goes back to the data with "Cambia i dati", stopping the SMS reading and the keyboard subscription', async () => {
    const navigator = await openActivation();
    expect(fake.keyboard.subscribers).toBe(1);
    act(() => fake.keyboard.emit(true));
    // The log line proves that the subscription delivers, not merely that it is counted.
    expect(kit.log).toContain('Keyboard visibility update. Is visible: true');
    press('activation-change');
    expect(navigator.routeNames).toEqual(['/']);
    // The listener is removed by the effect's cleanup once the page is gone, so the count is
    // polled rather than read at once.
    await waitFor(() => expect(fake.smsCode.listening).toBe(0));
    expect(fake.keyboard.subscribers).toBe(0);
  });
});
