import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { MyState } from '@/models/my_state';
import { dismissShell } from '@/utils/shell';
import { useListenable } from '@/utils/use_listenable';
import { useNavigator } from '@/widgets/navigator_host';
import { MapArea } from '@/screens/map_screen/map_area';
import { _MyHomePageState } from '@/screens/map_screen/my_home_page_state';
import '@/screens/map_screen/map_screen.css';

export type MyHomePageProps = {
  /** The app version the route table hands over; none after an activation. */
  version?: string | null;
};

/**
 * The app's main page. It owns the clock, the push sources and pause and resume through its state;
 * the map area above shows the map with its pin, and under it the follow-up
 * panel takes the ordering panel's place while there is an order or a notification to follow.
 */
export default function MyHomePage(props: MyHomePageProps) {
  const navigator = useNavigator();
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((count) => count + 1);
  const holder = useRef<_MyHomePageState | null>(null);
  holder.current ??= new _MyHomePageState(() => navigator, rebuild);
  const state = holder.current;
  const app = MyState.instance;
  useListenable(app);
  app.initSafeAreaInfo();

  // Drawn in the frame in which the page's static first screen goes, which looks the same.
  useLayoutEffect(() => dismissShell(), []);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const footer = app.notificationfooterEnabled() ? state._notificationFooterCreator?.create() : null;
  return (
    <div class="home-page" data-testid="home-page" data-version={props.version ?? ''}>
      <div data-testid="status-strip" class="home-status-strip" style={{ paddingTop: 'var(--safe-top)' }} />
      <div class="home-map-area" data-testid="home-map-area">
        <MapArea state={state.mapArea} />
      </div>
      <div class="home-panel-slot">{footer}</div>
    </div>
  );
}
