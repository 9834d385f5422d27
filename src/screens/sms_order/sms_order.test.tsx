import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { Address } from '@/models/address';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import SmsOrder from '@/screens/sms_order';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

function openSmsOrder(smsNumber: unknown, addressLine = 'Via del Corso 12'): void {
  const state = MyState.instance;
  state.coveringRadiotaxi = new Radiotaxi({ id: 'RT_EST', radiotaxi: 'RTE', numeroSMS: smsNumber });
  state.setAddress(new Address({ addressLine, thoroughfare: addressLine }));
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/sms_order', () => ({ screen: <SmsOrder /> })),
  );
  act(() => void navigator.pushNamed('/sms_order'));
}

const smsText = () => screen.getByTestId('sms-text').textContent;
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const press = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('the SMS order', () => {
  it('takes only a submitted free text into the message, and hides "Conferma" while typing', async () => {
    openSmsOrder('333 123 4567');
    const fixed = 'Via del Corso 12,Mario Rossi, c.cred';
    expect(await screen.findByTestId('sms-text')).toHaveProperty('textContent', `${fixed}, `);
    // One SMS holds the fixed part, the ", " before the free text and the free text.
    expect(field().placeholder).toBe(`Sms (${158 - fixed.length} caratteri)`);
    expect(field().maxLength).toBe(158 - fixed.length);

    act(() => void fireEvent.click(field()));
    expect(screen.queryByText('Conferma')).toBeNull();
    act(() => void fireEvent.input(field(), { target: { value: 'citofono' } }));
    act(() => fake.keyboard.emit(false));
    expect(screen.getByText('Conferma')).toBeTruthy();
    expect(smsText()).toBe(`${fixed}, `);
    expect(field().value).toBe('');
    expect(kit.log).toContain('keyboard hide');

    act(() => void fireEvent.input(field(), { target: { value: 'citofono Bianchi' } }));
    act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(smsText()).toBe(`${fixed}, citofono Bianchi`);
  });

  it('hands the message to the composer with the number without its blanks', async () => {
    openSmsOrder('333 123 4567');
    await screen.findByText('Conferma');
    press('Conferma');
    await settle();
    expect(fake.launcher.opened).toEqual([
      `sms:3331234567?body=${encodeURIComponent('Via del Corso 12,Mario Rossi, c.cred, ')}`,
    ]);
  });

  it.each<[string, unknown, boolean, string]>([
    ['no SMS number', null, true, 'Numero sms invalido'],
    ['a number with more than digits', '333;999', true, 'Numero sms invalido'],
    ['a composer that does not open', '3331234567', false, 'Invio sms fallito'],
  ])('%s: a message, and the page stays', async (_name, number, opens, message) => {
    openSmsOrder(number);
    fake.launcher.answer = opens;
    press(await screen.findByText('Conferma').then(() => 'Conferma'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('sms-text')).toBeTruthy();
  });

  it('offers no free text when the fixed part fills the message', async () => {
    openSmsOrder('3331234567', 'x'.repeat(150));
    await screen.findByTestId('sms-text');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(smsText()).toBe(`${'x'.repeat(150)},Mario Rossi, c.cred`);
  });
});
