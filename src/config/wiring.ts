import { EDITION_TABLE } from '@/config/editions';
import { MyState } from '@/models/my_state';
import { setSettingsSource } from '@/models/settings_source';
import { setStateLinks } from '@/models/state/links';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { FleetProvider } from '@/providers/fleet_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { UserProfile } from '@/providers/user_profile';
import { BackendRequest } from '@/services/communication/backend_request';
import { setSenderSource } from '@/services/communication/sender';
import { buildSwitches, reportBug, setDebugLogOn, writesDebugLog } from '@/utils/log';

/**
 * Hands the lower layers what they need of the higher ones, before anything else runs. Each link
 * reads the single instance when it is used, so an instance made afresh is the one they reach.
 */
export function connectLayers(): void {
  setDebugLogOn(writesDebugLog(buildSwitches(), EDITION_TABLE.debug));
  setSettingsSource(() => ConfigurationProvider.instance);
  setSenderSource(() => UserProfile.instance);
  BackendRequest.setLivenessListener((answered) => {
    if (answered) MyState.instance.backEndReplyOk();
    else MyState.instance.backEndReplyTimeout();
  });
  setStateLinks({
    radiotaxiByAlias: (alias) => CooperativesStore.instance.getRadiotaxiBasedOnAlias(alias),
    coveringRadiotaxiChanged(radiotaxi) {
      RadiotaxiChangeStream.instance.setChange();
      if (!radiotaxi) return;
      // After the code that changed the co-operative has run to its end, as the listeners hear it.
      queueMicrotask(() => {
        const fleet = FleetProvider.instance;
        fleet.restart();
        fleet.poll().catch((error: unknown) => reportBug('fleet poller not restarted', error));
      });
    },
    notificationReaded: (id) => BackendRequest.notificationReaded(id),
    notificationDiscarded: (incoming, stored) =>
      BackendRequest.appLogInfoNotificationDiscard(incoming, stored),
  });
}
