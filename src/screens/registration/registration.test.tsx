/*
 * Drives the registration page through a real navigator with a scripted backend and a fake
 * platform. Each test mounts the page on top of a welcome page, types and presses by test id, then
 * checks what a user would see, the route stack, the requests sent and the stored profile. The
 * dialog and the page after a code request appear asynchronously, so those tests wait for them
 * before checking anything else.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import RegistrationScreen from '@/screens/registration';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;

// The enabled list "+39" together with the disabled list "*" limits both SMS and WhatsApp to
// Italian numbers. No missed-call number is set, so two buttons are the most a test here can see.
beforeEach(async () => {
  fake = await freshApp({ profile: null });
  await ConfigurationProvider.instance.updateAppConfiguration({
    SMSAppAuthEnabledPrefixList: ['+39'],
    SMSAppAuthDisabledPrefixList: ['*'],
    whatsAppAuthEnabled: true,
    whatsAppAppAuthEnabledPrefixList: ['+39'],
    whatsAppAppAuthDisabledPrefixList: ['*'],
    termsAndConditionsUrl: 'https://www.zolaro.example/condizioni',
  });
});

/**
 * The page is pushed over "/" so that leaving it has somewhere to go. The other routes are plain
 * paragraphs, because the tests check only that they were reached and with which arguments.
 */
function mount(): AppNavigator {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>welcome page</p> }))
      .define('/registration', () => ({ screen: <RegistrationScreen /> }))
      .define('/activation', () => ({ screen: <p>activation page</p> }))
      .define('/web_page', () => ({ screen: <p>web page</p> })),
  );
  act(() => void navigator.pushNamed('/registration'));
  return navigator;
}

const field = (name: string) => screen.getByTestId(`registration-${name}`) as HTMLInputElement;
/**
 * Replaces the whole text of the field, it doesn't append: typing "+4" after "+39" leaves "+4".
 */
const type = (name: string, text: string) =>
  act(() => void fireEvent.input(field(name), { target: { value: text } }));
const press = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Uses queryAll because having no button is a valid result here: it gives an empty list where
 * getAll would throw.
 */
const channels = () => screen.queryAllByText(/^Registrati con/).map((button) => button.textContent);

/**
 * Fills all four fields with data that pass the check; a test names only the values it wants
 * different.
 */
function fillIn(values: Record<string, string> = {}) {
  const all = {
    name: 'Anna',
    surname: 'Rossi',
    email: 'anna.rossi@example.it',
    phone: '+393331234567',
    ...values,
  };
  for (const [name, text] of Object.entries(all)) type(name, text);
}

describe('the registration page', () => {
  it('starts with the calling code, and the channel buttons follow the number as it is typed', () => {
    mount();
    expect(field('phone').value).toBe('+39');
    expect(channels()).toEqual(['Registrati con SMS', 'Registrati con WhatsApp']);
    // "+4" doesn't start with "+39", so only the "*" entry applies and both buttons go. "+393"
    // starts with it and brings them back.
    type('phone', '+4');
    expect(channels()).toEqual([]);
    type('phone', '+393');
    expect(channels()).toEqual(['Registrati con SMS', 'Registrati con WhatsApp']);
  });

  it('shows "Formato invalido!" under a bad e-mail and "Dati non validi!" before looking at the terms', async () => {
    const backend = scriptBackend();
    mount();
    fillIn({ email: 'anna.rossi@example' });
    // The terms are not accepted here either, so getting the data message and not the terms
    // message proves which check comes first.
    press('registration-SMS');
    await screen.findByText('Dati non validi!');
    expect(screen.getByTestId('registration-email-error').textContent).toBe('Formato invalido!');
    expect(screen.queryByTestId('registration-name-error')).toBeNull();
    expect(backend.sent).toHaveLength(0);
  });

  it('asks for the terms once the data are good, and the switch keeps its place while typing', async () => {
    const backend = scriptBackend();
    mount();
    fillIn();
    press('registration-SMS');
    await screen.findByText('Termini di utilizzo non accettati!');
    press('registration-terms');
    type('name', 'Anna Maria');
    expect(screen.getByTestId('registration-terms').getAttribute('aria-checked')).toBe('true');
    // Typing the name renders the whole page again. A single initState line shows that the switch
    // was kept and not built anew, which would have put it back to its initial value.
    expect(kit.log.filter((line) => line === '_TermsOfUseState initState()')).toHaveLength(1);
    expect(backend.sent).toHaveLength(0);
  });

  it("sends the trimmed data, makes the record the profile's and opens the activation page", async () => {
    const backend = scriptBackend({ generaCodice: [{ esito: true }] });
    const navigator = mount();
    // Without trimming, the joined user name would be " Anna  Rossi " with a double blank in the
    // middle, so the exact match below covers both fields at once.
    fillIn({ name: ' Anna ', surname: 'Rossi ' });
    press('registration-terms');
    press('registration-WHATSAPP');
    await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/registration', '/activation']));
    const sent = backend.ofType('generaCodice')[0]!;
    expect(sent.data.get('username')).toBe('Anna Rossi');
    expect(sent.data.get('authenticationMethod')).toBe('WHATSAPP');
    expect(UserProfile.instance.user).toMatchObject({
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna.rossi@example.it',
      phone: '+393331234567',
      hash: null,
    });
    expect(UserProfile.instance.isValid).toBe(false);
  });

  it('sends a number typed in groups without its blanks', async () => {
    const backend = scriptBackend({ generaCodice: [{ esito: true }] });
    const navigator = mount();
    fillIn({ phone: '+39 333 123 4567' });
    press('registration-terms');
    press('registration-SMS');
    await waitFor(() => expect(navigator.routeNames).toEqual(['/', '/registration', '/activation']));
    // The blanks go first and then "+" becomes "00" for the wire, so "+39 333 123 4567" is sent as
    // "00393331234567". The profile keeps the "+" form.
    expect(backend.ofType('generaCodice')[0]!.data.get('mittente')).toBe('00393331234567');
    expect(UserProfile.instance.user.phone).toBe('+393331234567');
  });

  it('shows a refused code request in "Attenzione" and keeps every typed value', async () => {
    scriptBackend({ generaCodice: [{ esito: false, errore: 'Numero non abilitato' }] });
    const navigator = mount();
    fillIn();
    press('registration-terms');
    press('registration-SMS');
    await screen.findByText('Numero non abilitato');
    expect(screen.getByText('Attenzione')).toBeTruthy();
    // An open dialog is a route of its own on the stack. The registration page stays mounted
    // beneath it, which is why the typed values are still there.
    expect(navigator.routeNames).toEqual(['/', '/registration', '(dialog)']);
    expect(field('email').value).toBe('anna.rossi@example.it');
  });

  it('opens the terms address as a web page and returns to the welcome page with "Annulla"', () => {
    const navigator = mount();
    act(() => void fireEvent.click(screen.getByText('Accetti le condizioni di utilizzo?')));
    expect(navigator.routeNames).toEqual(['/', '/registration', '/web_page']);
    expect(navigator.top!.settings.arguments).toEqual({
      title: 'Termini e condizioni',
      url: 'https://www.zolaro.example/condizioni',
    });
    // The first pop closes only the web page; "Annulla" can be pressed once the registration page
    // is on top again.
    act(() => void navigator.pop());
    act(() => void fireEvent.click(screen.getByText('Annulla')));
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('takes the focus from its fields when the keyboard goes', () => {
    mount();
    field('email').focus();
    act(() => fake.keyboard.emit(true));
    act(() => fake.keyboard.emit(false));
    expect(document.activeElement).not.toBe(field('email'));
    expect(kit.log).toContain('Keyboard visibility update. Is visible: false');
  });
});
