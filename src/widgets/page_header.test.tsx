/*
 * Tests the page header's title, action buttons and divider, and then how a header's left action
 * behaves on a real navigator. The first tests render the header alone. The last one runs the same
 * double tap against PageHeader and the kit's Header, since both must ignore a tap that arrives
 * after their page has been closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ColumnDivider, Header } from '@/widgets/custom_widget';
import { useNavigator } from '@/widgets/navigator_host';
import { PageHeader } from '@/widgets/page_header';
import { RouteRegistry } from '@/widgets/route_registry';
import { mountNavigator, useKitTestState } from '@test/kit';

afterEach(cleanup);
useKitTestState();

describe('page header', () => {
  it('with no action texts shows the title only', () => {
    render(<PageHeader title="Lingua" />);
    expect(screen.getByText('Lingua')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('an action with a text but no handler shows disabled; one with a handler calls it', () => {
    const save = vi.fn();
    render(
      <PageHeader
        title="Lingua"
        leftText="Annulla"
        rightText="Salva"
        onRightPressed={save}
        divider={<ColumnDivider />}
      />,
    );
    const cancel = screen.getByRole('button', { name: 'Annulla' }) as HTMLButtonElement;
    const right = screen.getByRole('button', { name: 'Salva' }) as HTMLButtonElement;
    // Annulla has a text but no handler, so it is drawn but disabled; Salva has both.
    expect([cancel.disabled, right.disabled]).toEqual([true, false]);
    fireEvent.click(right);
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('separator')).toBeTruthy();
  });

  // A component of its own, because useNavigator is a hook and must run while rendering inside the
  // navigator.
  function WithPageHeader() {
    const navigator = useNavigator();
    return <PageHeader title="Profilo" leftText="Annulla" onLeftPressed={() => navigator.pop()} />;
  }
  function WithHeader() {
    const navigator = useNavigator();
    return <Header txt="Registrazione" leftTxt="Annulla" onLeftPressed={() => navigator.pop()} />;
  }

  it.each([
    ['the page header', WithPageHeader],
    ['the kit header', WithHeader],
  ])('%s: a double tap on "Annulla" closes its own page only', (_label, Page) => {
    const routes = new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/middle', () => ({ screen: <p>middle page</p> }))
      .define('/top', () => ({ screen: <Page /> }));
    const navigator = mountNavigator(routes);
    // The void drops whatever pushNamed returns, so act gets no promise and stays synchronous.
    act(() => void navigator.pushNamed('/middle'));
    act(() => void navigator.pushNamed('/top'));
    const cancel = screen.getByText('Annulla');
    // Both clicks share one act, so the button found earlier is still there for the second.
    act(() => {
      fireEvent.click(cancel);
      fireEvent.click(cancel);
    });
    // The first tap pops /top. An unguarded second tap would pop /middle as well and leave just
    // the home route.
    expect(navigator.routeNames).toEqual(['/', '/middle']);
  });
});
