import { useEffect, useRef, useState } from 'preact/hooks';
import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { InfoTag } from '@/screens/map_screen/info_tag';
import { StreetMapState, type MapClock } from '@/screens/map_screen/street_map_state';
import { debugLog, errorText } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';
import '@/screens/map_screen/street_map.css';

/**
 * The map view: the street map with the information tag over it and the centre-map button. One
 * state serves the whole life of the home page; the map itself is Leaflet behind the platform's map.
 */
export function StreetMap(props: { clock?: MapClock; onState?: (state: StreetMapState) => void }) {
  const element = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new StreetMapState(props.clock));
  const [, setBuilds] = useState(0);
  useListenable(MyState.instance);
  debugLog('>>>>build map scaffold body');

  useEffect(() => {
    state.onRebuild = () => setBuilds((count) => count + 1);
    props.onState?.(state);
    state.initState();
    const host = element.current;
    if (host) {
      platform()
        .map.create(host, state.mapOptions())
        .then((controller) => state.onMapCreated(controller))
        .catch((error: unknown) => debugLog(`map not created: ${errorText(error)}`));
    }
    return () => {
      state.onRebuild = null;
      state.dispose();
    };
  }, []);

  useEffect(() => state.syncWithState());

  return (
    <div class="street-map" data-style={state.mapStyle}>
      <div ref={element} class="street-map-canvas" data-testid="street-map" />
      <InfoTag state={state} />
      <button
        type="button"
        class="street-map-center-button"
        aria-label="centramappa"
        onClick={() => state.onCenterMapPressed()}
      >
        <img src={Config.imageCentramappa} alt="" width={43.7} height={43.7} />
      </button>
    </div>
  );
}
