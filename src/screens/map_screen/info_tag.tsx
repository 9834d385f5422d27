import { useEffect, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { formatKilometres } from '@/i18n/format';
import { tr, trPlural } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { Colors, cssColor, readableOn } from '@/utils/color';
import { debugLog } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';

/** While fleet updates are paused the tag waits this long before it is drawn again. */
const PAUSED_WAIT_MS = 1000;

/** The arrival estimate in minutes, as the tag reads it. */
export function arrivalText(minutes: number): string {
  return `${minutes} ${trPlural(minutes, 'Minuti', 'Minuto')}`;
}

/** A route length in metres as kilometres with one decimal. */
export function distanceText(metres: number): string {
  return formatKilometres(metres / 1000);
}

/** Material "schedule" and "map" outlines, standing in for the clock and map glyphs. */
const CLOCK_PATH =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const MAP_PATH =
  'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5a.5.5 0 0 0 .5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5a.5.5 0 0 0-.5-.5zM10 5.47l4 1.4v11.66l-4-1.4zm-5 .99 3-1.01v11.7l-3 1.16zm14 11.08-3 1.01V6.86l3-1.16z';

function InfoLabelBody(props: { visible: boolean; label: string; value: string; icon: 'clock' | 'map' }) {
  if (!props.visible) return null;
  return (
    <div class="map-info-tag" data-kind={props.icon}>
      <div class="map-info-tag-texts">
        <div class="map-info-tag-label">{props.label}</div>
        <div class="map-info-tag-value">{props.value}</div>
      </div>
      <svg
        width={28}
        height={28}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ fill: cssColor(readableOn(Config.mainPageIconColor, Colors.white, 3)) }}
      >
        <path d={props.icon === 'clock' ? CLOCK_PATH : MAP_PATH} />
      </svg>
    </div>
  );
}

/**
 * The tag at the foot of the map: the incoming cab's route length while the route is shown, else the
 * nearest taxi's arrival estimate. Each build also looks for a hand-picked pickup to show.
 */
export function InfoTag(props: { state: StreetMapState }) {
  useListenable(MyState.instance);
  const [, setWaits] = useState(0);
  const state = MyState.instance;
  const map = props.state;
  map._checkForCustomAddress();
  const waiting = !state.fleetUpdateEnabled;
  useEffect(() => {
    if (!waiting) return;
    // The fleet updates are paused for a moment after a page closes: the tag is evaluated again after it.
    const timer = setTimeout(() => setWaits((count) => count + 1), PAUSED_WAIT_MS);
    return () => clearTimeout(timer);
  });

  if (map._routeShown) {
    const metres = state.taxiToClientRouteLengthInMeters;
    const visible = metres !== 0;
    debugLog(`>>>>buildDistance visible = ${visible}`);
    return <InfoLabelBody visible={visible} label={tr('Distanza')} value={distanceText(metres)} icon="map" />;
  }
  debugLog(waiting ? '>>>>buildArrivalTime future started' : '>>>>buildArrivalTime future completed');
  const visible = state.validEstimatedArrivalTime() && state.fleetUpdateEnabled && state.addressLine() !== '';
  debugLog(`>>>>buildArrivalTime visible = ${visible}`);
  return (
    <InfoLabelBody
      visible={visible}
      label={tr('Arrivo in circa:')}
      value={arrivalText(state.estimatedArrivalTime)}
      icon="clock"
    />
  );
}
