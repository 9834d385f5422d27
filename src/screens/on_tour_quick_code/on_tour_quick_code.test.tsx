import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { Voucher } from '@/models/payments/voucher';
import OnTourQuickCode from '@/screens/on_tour_quick_code';
import { useRoute } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();
beforeEach(async () => {
  await freshApp();
});

function PayScreen() {
  return <p data-testid="pay-screen">{String(useRoute().settings.arguments)}</p>;
}

/** 09:05:42 in Rome, where the tests run. */
const FIVE_PAST_NINE = 1798272342;

async function open(voucher: unknown) {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/on_tour_quick_code', () => ({ screen: <OnTourQuickCode /> }))
      .define('/payment', () => ({ screen: <PayScreen /> })),
  );
  let answer: unknown = 'pending';
  act(() => {
    void navigator.pushNamed('/on_tour_quick_code', voucher).then((value) => (answer = value));
  });
  await screen.findByTestId('on-tour-code-page');
  return { navigator, answer: () => answer };
}

describe('the on-board payment code screen', () => {
  it('shows the code and its expiry as hour and minute', async () => {
    await open(new Voucher(7042, FIVE_PAST_NINE));
    expect(screen.getByTestId('on-tour-code').textContent).toBe('7042');
    expect(screen.getByTestId('on-tour-code-expiry').textContent).toBe('scade alle 09:05');
  });

  it('"Continua" puts the pay screen with the code in its place', async () => {
    const { navigator, answer } = await open(new Voucher(482913, FIVE_PAST_NINE));
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Continua' })));
    expect(screen.getByTestId('pay-screen').textContent).toBe('482913');
    expect(navigator.routeNames).toEqual(['/', '/payment']);
    await act(async () => void navigator.pop('paid'));
    expect(answer()).toBe('paid');
  });

  it('"Annulla" closes it', async () => {
    const { navigator } = await open(new Voucher(1, FIVE_PAST_NINE));
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Annulla' })));
    expect(navigator.routeNames).toEqual(['/']);
  });
});
