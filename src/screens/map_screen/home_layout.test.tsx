// The home page's layout: the connection check, the update warning and its store link, and the
// pay button's two roads.
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import type { ConnectivityResult } from '@/platform/network';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { OrderDetailProvider } from '@/providers/order_detail_provider';
import { VersionControlProvider } from '@/providers/version_provider';
import {
  _launchURL,
  _pay,
  isConnectivityOk,
  isUpgradeLink,
  type LayoutHost,
  VersionWarning,
} from '@/screens/map_screen/home_layout';
import { OnTourPaymentTransition } from '@/screens/on_tour_quick_code/on_tour_payment_transition';
import { setLogSink } from '@/utils/log';
import { Popups } from '@/widgets/popups';
import { freshApp } from '@test/factories/backend';

let fake: FakePlatform;
let log: string[];

beforeEach(async () => {
  fake = await freshApp();
  log = [];
  // Each line is kept as its own entry, so log.includes() in the tests matches a whole line, not a
  // part of one.
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  cleanup();
  // Otherwise the sink would go on pushing into the array of a test that is over.
  setLogSink(null);
  // The pay tests replace methods on shared instances, and these would stay replaced in the tests
  // that follow.
  vi.restoreAllMocks();
});

describe('the connection check', () => {
  // The columns are the label, the network, whether the check is switched off, whether the backend
  // is reached, and the result. Switching the check off makes up for a missing network but not for
  // an unreachable backend, as the last row shows.
  it.each<[string, ConnectivityResult, boolean, boolean, boolean]>([
    ['network and backend there', 'wifi', false, true, true],
    ['no network', 'none', false, true, false],
    ['no network, the check switched off', 'none', true, true, true],
    ['network there, backend unreachable', 'mobile', false, false, false],
    ['no network, the check switched off, backend unreachable', 'none', true, false, false],
  ])('%s', (_label, network, checkOff, backend, ok) => {
    ConfigurationProvider.instance.updateAppConfiguration({ disableInternetConnectivityCheck: checkOff });
    const connectivity = ConnectivityStateProvider.instance;
    // Both values are written straight into the provider, so no poll has to run first.
    connectivity.connectivityResult = network;
    connectivity.connectedToBackend = backend;
    expect(isConnectivityOk()).toBe(ok);
  });
});

describe('the update warning', () => {
  // Only updatingNeed differs between the two tests: 1 gives the optional warning and 2 the
  // mandatory one. The thresholds stay the same.
  function warn(updatingNeed: number): void {
    VersionControlProvider.instance.setData({
      list: [
        {
          versionCtrl: {
            thresholds: {
              minMandatoryVersion: '1.0.0',
              minRecommendedVersion: '2.0.0',
              androidUpgradeUrl: 'https://play.google.com/store/apps/details?id=it.zolaro',
            },
            updatingNeed,
          },
        },
      ],
    });
  }

  it('offers "OK" and "Aggiorna" for an optional update; "OK" hides it', () => {
    warn(1);
    render(<VersionWarning />);
    expect(screen.getByText("E' disponibile un aggiornamento dell'applicazione!")).toBeTruthy();
    // The class filter keeps just the warning's own buttons. Two share the row at 49% each, while
    // the mandatory warning's single button takes 98%.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.classList.contains('home-version-button'))
        .map((b) => [b.textContent, b.style.width]),
    ).toEqual([
      ['OK', '49%'],
      ['Aggiorna', '49%'],
    ]);
    fireEvent.click(screen.getByText('OK'));
    // "OK" works through the provider's flag, so the test reads the flag and not the page.
    expect(VersionControlProvider.instance.showVersionWarning).toBe(false);
  });

  it('offers only "Aggiorna" across the page for a mandatory update, which opens the store page', async () => {
    warn(2);
    render(<VersionWarning />);
    expect(screen.getByText("La tua versione dell'applicazione non è più supportata!")).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.getByText('Aggiorna').style.width).toBe('98%');
    fireEvent.click(screen.getByText('Aggiorna'));
    // The address is opened asynchronously after the click, so the check is repeated until the
    // launcher has recorded it.
    await vi.waitFor(() =>
      expect(fake.launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=it.zolaro']),
    );
  });

  it.each<[string, string | null]>([
    ['https://apps.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['market://details?id=it.zolaro', 'market://details?id=it.zolaro'],
    ['itms-apps://itunes.apple.com/app/id1234567890', 'itms-apps://itunes.apple.com/app/id1234567890'],
    // The address opens as the parser reads it, not as the record writes it.
    ['HTTPS://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
    [' https://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
    ['\tMARKET://details?id=it.zolaro ', 'market://details?id=it.zolaro'],
    ['http://play.google.com/store/apps/details?id=it.zolaro', null],
    ['http://127.0.0.1:8787/app', null],
    ['https://play.google.com@evil.example/app', null],
    ['market://user@details?id=x', null],
    ['market:details', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['intent://details#Intent;end', null],
    ['', null],
  ])('opens %j only when it is a store link, as %j', async (url, opened) => {
    // The check and the launch are tested on the same row, so the two can't come to disagree about
    // a link.
    expect(isUpgradeLink(url)).toBe(opened !== null);
    // A refused link does not raise: the call resolves, the launcher stays empty and one log line
    // tells of it.
    await _launchURL(url);
    expect(fake.launcher.opened).toEqual(opened === null ? [] : [opened]);
    expect(log.includes('_launchURL failed')).toBe(opened === null);
  });
});

describe('the pay button', () => {
  // A minimal page for _pay: pushing a route only records it with its arguments, and the tests
  // read the record from the same object.
  function host(): LayoutHost & { pushed: Array<[string, unknown]> } {
    const made = {
      context: {} as never,
      _notificationFooterCreator: null,
      pushed: [] as Array<[string, unknown]>,
      openDrawer: () => {},
      navigatorPushNamed: async (_context: unknown, route: string, args?: unknown) => {
        made.pushed.push([route, args]);
      },
    };
    return made;
  }

  // The columns are the label, the taxi code, the passenger's answer, the expected pushes and the
  // calls to the on-board road. The answer is undefined in the first row because no question is
  // asked there.
  it.each<[string, string | null, boolean | undefined, Array<[string, unknown]>, number]>([
    ['no taxi code: straight to the pay screen', null, undefined, [['/payment', -1]], 0],
    ['the passenger confirms the taxi code', 'CEN 12', true, [['/payment', -1]], 0],
    ['the passenger is not in that taxi: the on-board code', 'CEN 12', false, [], 1],
  ])('%s', async (_label, code, answer, pushed, onBoard) => {
    vi.spyOn(OrderDetailProvider.instance, 'getOrderDetailSigla').mockReturnValue(code);
    const question = vi.spyOn(Popups, 'showConfirmDialogWithRichTextContent').mockResolvedValue(answer);
    // True in every row, so only the code and the answer choose the road.
    vi.spyOn(MyState.instance, 'paymentOnTourEnabled').mockReturnValue(true);
    const road = vi.spyOn(OnTourPaymentTransition.instance, 'goToOnTourQuickCode').mockResolvedValue();
    const made = host();
    await _pay(made);
    // Without a code there is nothing to confirm, so the dialog must not appear.
    expect(question).toHaveBeenCalledTimes(code === null ? 0 : 1);
    expect(made.pushed).toEqual(pushed);
    // Read together with the pushes: each row takes exactly one road, either the pay screen or the
    // on-board code.
    expect(road).toHaveBeenCalledTimes(onBoard);
  });
});
