import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import CallCenterPhoneCall from '@/screens/call_center_phone_call';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

function openCallPage(): AppNavigator {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/callCenterCall', () => ({ screen: <CallCenterPhoneCall /> })),
  );
  act(() => void navigator.pushNamed('/callCenterCall'));
  return navigator;
}

describe('the call-centre page', () => {
  it.each<[string, string | null, string, string[]]>([
    ['"Conferma" dials the covering co-operative', '06 4994', 'Conferma', ['tel:064994']],
    ['"Annulla" dials nothing', '06 4994', 'Annulla', []],
    ['"Conferma" without a covering co-operative dials nothing', null, 'Conferma', []],
    ['"Conferma" with a number of more than digits dials nothing', '06 4994;1', 'Conferma', []],
  ])('%s and closes the page', async (_name, telefono, answer, dialled) => {
    if (telefono !== null)
      MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', telefono });
    const navigator = openCallPage();
    await screen.findByText('Vuoi chiamare il call-center?');
    act(() => void fireEvent.click(screen.getByText(answer)));
    await waitFor(() => expect(navigator.routeNames).toEqual(['/']));
    expect(fake.launcher.opened).toEqual(dialled);
    expect(kit.log.includes('phone call started')).toBe(dialled.length > 0);
  });
});
