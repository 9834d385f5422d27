import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { Radiotaxi } from '@/models/radiotaxi';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { StreetMap } from '@/screens/map_screen/street_map';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { debugLog, errorText } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { Popups } from '@/widgets/popups';

/** A coverage alert waits this long, so a map that moves on at once does not show it. */
export const COVERAGE_ALERT_DELAY_MS = 1500;

type CoverageAlert = { holds: (covering: Radiotaxi | null) => boolean; message: string; dropped: string };

const UNCOVERED: CoverageAlert = {
  holds: (covering) => covering === null,
  message: 'Zona attualmente non coperta!',
  dropped: 'zone covered pop up removed!',
};
const ONLY_PHONE_CALLS: CoverageAlert = {
  holds: (covering) => covering?.isOnlyEnabledForPhoneCalls() ?? false,
  message: 'In questa zona, la chiamata e la prenotazione dovranno essere effettuate in via telefonica.',
  dropped: 'only phone calls pop up removed!',
};
const SMS_ENABLED: CoverageAlert = {
  holds: (covering) => covering?.isEnabledForSms() ?? false,
  message:
    "In questa zona, la chiamata e la prenotazione di un taxi verranno completate attraverso l'invio di un sms.",
  dropped: 'sms enabled pop up removed!',
};

/** The alert a change of the covering co-operative calls for; none for one that takes app orders. */
export function coverageAlertFor(covering: Radiotaxi | null): CoverageAlert | null {
  for (const alert of [UNCOVERED, ONLY_PHONE_CALLS, SMS_ENABLED]) if (alert.holds(covering)) return alert;
  return null;
}

/** Shows the alert after its delay while its condition still holds for the covering co-operative then. */
function scheduleCoverageAlert(alert: CoverageAlert): () => void {
  const timer = setTimeout(() => {
    if (alert.holds(MyState.instance.coveringRadiotaxi)) {
      Popups.showAlert(null, tr('Attenzione'), tr(alert.message));
    } else {
      debugLog(alert.dropped);
    }
  }, COVERAGE_ALERT_DELAY_MS);
  return () => clearTimeout(timer);
}

/** The pin's pictures are drawn 2:3 (`tools/assets/puntatore.svg`); it stands 43.7 high. */
const PIN_HEIGHT = 43.7;
const PIN_WIDTH = (PIN_HEIGHT * 2) / 3;

/** The pin over the map: its lower edge stands exactly on the map's centre, the picked point. */
export function buildMapCenterImage() {
  return (
    <div class="map-center-pin">
      <img src={Config.imagePuntatore} alt="" width={PIN_WIDTH} height={PIN_HEIGHT} />
    </div>
  );
}

export function _buildStreetMap(props: { state: StreetMapState }) {
  return (
    <div class="map-area" data-testid="map-area">
      <StreetMap state={props.state} />
      {buildMapCenterImage()}
    </div>
  );
}

/**
 * The home page's map area: the map with its pin, and the alerts that follow a change of the
 * covering co-operative (one per change, only while the backend answers).
 */
export function MapArea(props: { state: StreetMapState }) {
  useMountEffect(() => {
    const cancels: Array<() => void> = [];
    let subscription: { cancel(): void } | null = null;
    const alertForChange = () => {
      const changes = RadiotaxiChangeStream.instance;
      if (!changes.changed || !MyState.instance.backEndOnLine) return;
      changes.reset();
      const alert = coverageAlertFor(MyState.instance.coveringRadiotaxi);
      if (alert) cancels.push(scheduleCoverageAlert(alert));
    };
    // A change met while the backend was unreachable keeps its flag: its alert follows once the
    // backend answers again, as the page's next build would show it.
    const connectivity = ConnectivityStateProvider.instance;
    connectivity.addListener(alertForChange);
    try {
      subscription = RadiotaxiChangeStream.instance.stream.listen(alertForChange);
    } catch (error) {
      debugLog(`map area: coverage changes not followed: ${errorText(error)}`);
    }
    return () => {
      subscription?.cancel();
      connectivity.removeListener(alertForChange);
      for (const cancel of cancels) cancel();
    };
  });
  return <_buildStreetMap state={props.state} />;
}

/** The map area under its build function's name. */
export const buildMapArea = MapArea;
