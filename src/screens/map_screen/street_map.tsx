import { useEffect, useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { InfoTag } from '@/screens/map_screen/info_tag';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { debugLog } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';

import '@/screens/map_screen/street_map.css';

/**
 * The map view: the street map with the information tag over it and the centre-map button. Its
 * state lives as long as the home page (which starts and ends it); the view puts the map, Leaflet
 * behind the platform's map, into its element.
 */
export function StreetMap(props: { state: StreetMapState }) {
  const { state } = props;
  const element = useRef<HTMLDivElement>(null);
  useListenable(MyState.instance);
  useListenable(state);
  debugLog('>>>>build map scaffold body');

  useEffect(() => {
    if (element.current) state.attach(element.current);
    return () => state.detach();
  }, [state]);

  useEffect(() => state.syncWithState());

  return (
    <div class="street-map" data-style={state.mapStyle}>
      <div ref={element} class="street-map-canvas" data-testid="street-map" />
      <InfoTag state={state} />
      <button
        type="button"
        class="street-map-center-button"
        data-testid="center-map-button"
        aria-label="centramappa"
        onClick={() => state.onCenterMapPressed()}
      >
        <img src={Config.imageCentramappa} alt="" width={43.7} height={43.7} />
      </button>
    </div>
  );
}
