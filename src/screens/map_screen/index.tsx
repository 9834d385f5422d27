import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { VersionControlProvider } from '@/providers/version_provider';
import {
  ConnectionFault,
  HeaderStrip,
  isConnectivityOk,
  isShowVersionWarning,
  RoundButtons,
  VersionWarning,
} from '@/screens/map_screen/home_layout';
import { MapArea } from '@/screens/map_screen/map_area';
import { _MyHomePageState } from '@/screens/map_screen/my_home_page_state';
import { Footer } from '@/screens/map_screen/ordering_panel';
import type { DrawerBoxes, DrawerHost } from '@/screens/map_screen/side_drawer';
import { debugLog } from '@/utils/log';
import { dismissShell } from '@/utils/shell';
import { useListenable } from '@/utils/use_listenable';
import { VoidAppBar } from '@/widgets/app_bars';
import { lazyScreen } from '@/widgets/lazy_screen';
import { useBackAction, useNavigator } from '@/widgets/navigator_host';

import '@/screens/map_screen/map_screen.css';
import '@/screens/map_screen/home_panel.css';

/**
 * The drawer's content loads once the map counts as initialised (or with its first opening): the
 * map and the order button come first.
 */
const DrawerBody = lazyScreen<{ host: DrawerHost; boxes: DrawerBoxes; localitiesKey: number }>(
  () => import('@/screens/map_screen/side_drawer').then(({ DrawerBody: body }) => ({ default: body })),
  'drawer',
);

export type MyHomePageProps = {
  /** The app version the route table hands over; none after an activation. */
  version?: string | null;
};

/**
 * The app's main page. Its state owns the clock, the push sources and pause and resume; the page
 * puts together the map area with its pin, the panel under it (the follow-up panel while there is
 * an order to follow, else the ordering panel), the round buttons, the side drawer, and the update
 * and connection warnings over everything.
 */
export default function MyHomePage(props: MyHomePageProps) {
  const navigator = useNavigator();
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((count) => count + 1);
  const holder = useRef<_MyHomePageState | null>(null);
  holder.current ??= new _MyHomePageState(() => navigator, rebuild, props.version ?? null);
  const state = holder.current;
  const app = MyState.instance;
  useListenable(app);
  useListenable(ConnectivityStateProvider.instance);
  useListenable(VersionControlProvider.instance);
  app.initSafeAreaInfo();
  // The system back never leaves the home page (nor the app from it); it only closes an open
  // drawer.
  useBackAction(() => {
    if (state.drawerOpen) state.closeDrawer();
    return true;
  });

  // Drawn in the frame in which the page's static first screen goes, which looks the same.
  useLayoutEffect(() => dismissShell(), []);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (app.mapInitialized) DrawerBody.preload();
  }, [app.mapInitialized]);

  state.takeLocalitiesChange();
  const mapToTop = ConfigurationProvider.instance.isMapToTop;
  const connected = isConnectivityOk();
  const drawerOpen = connected && state.drawerOpen;
  debugLog('>>>>build main scaffold body');
  return (
    <div
      class={`home-page ${mapToTop ? 'home-map-to-top' : ''}`}
      data-testid="home-page"
      data-version={props.version ?? ''}
    >
      {mapToTop && <VoidAppBar />}
      {/* With the map at the top the strip takes no room: the map reaches up under the status bar. */}
      <div
        data-testid="status-strip"
        class={`home-status-strip ${mapToTop ? 'home-status-strip-none' : ''}`}
        style={{ paddingTop: mapToTop ? undefined : 'var(--safe-top)' }}
      />
      <div class="home-body">
        <div class="home-column">
          {!mapToTop && <HeaderStrip />}
          <div class="home-map-area" data-testid="home-map-area">
            <MapArea state={state.mapArea} />
          </div>
          <div class="home-panel-slot">
            <Footer
              panel={{
                host: state,
                actions: state.actions,
                openOrderOptions: () => void state.navigatorPushNamed(state.context, '/order_options'),
              }}
              footer={state._notificationFooterCreator}
            />
          </div>
        </div>
        <RoundButtons host={state} />
        {connected && (
          <div
            class={`home-drawer-layer ${drawerOpen ? 'open' : ''}`}
            aria-hidden={!drawerOpen}
            data-open={drawerOpen}
          >
            <div class="home-drawer-scrim" onClick={() => state.closeDrawer()} />
            <nav class="home-drawer" aria-label="menu">
              {drawerOpen && (
                <DrawerBody host={state} boxes={state.boxes} localitiesKey={state.localitiesBoxBuild} />
              )}
            </nav>
          </div>
        )}
        {isShowVersionWarning() && <VersionWarning />}
        {!connected && <ConnectionFault />}
      </div>
    </div>
  );
}
