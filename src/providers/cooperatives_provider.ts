import type { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import type { Radiotaxi } from '@/models/radiotaxi';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { Poller } from '@/providers/poller';
import { RtLogosProvider } from '@/providers/rt_logo_provider';
import { VersionControlProvider } from '@/providers/version_provider';
import type { TxMessage } from '@/services/communication/tx_message';
import { Cooperatives } from '@/services/communication/tx_messages/cooperatives';
import { GeoPoint } from '@/utils/geography';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/**
 * The directory of the co-operatives of the edition's area: refreshed by checksums through the
 * "cooperative" request (first in the home page's poll chain, every 5 ticks until a reply brings
 * the list), stored, and asked for the co-operative that covers a point.
 */
export class CooperativesProvider extends Poller {
  private static _instance: CooperativesProvider | null = null;

  static get instance(): CooperativesProvider {
    CooperativesProvider._instance ??= singleInstance(
      new CooperativesProvider(),
      CooperativesProvider.resetForTests,
    );
    return CooperativesProvider._instance;
  }

  static resetForTests(): void {
    CooperativesProvider._instance = null;
  }

  /** The covering co-operative must be chosen afresh at the next point. */
  needsUpdate = true;
  /** A reply with a non-empty list arrived during this run; until then nothing is covered. */
  listValid = false;
  /** Once a reply said so, profiles are deleted on logout for the rest of the run. */
  deleteProfileOnLogout = false;
  /** The last reply carried a usable list: only such a reply ends the polling. */
  private _replyHadList = false;

  private constructor() {
    super(true, 5, true);
    // Loads the stored records now, as the directory's life begins.
    void CooperativesStore.instance;
  }

  /** The records by "id" in stored order. */
  get store(): Map<string, JsonMap> {
    return CooperativesStore.instance.records;
  }

  get radiotaxiesValid(): boolean {
    return this.listValid && this.store.size > 0;
  }

  override createMessageRequest(): TxMessage {
    return new Cooperatives(this.store, ConfigurationProvider.instance.chksum);
  }

  /**
   * Clears the covering co-operative while the directory holds no valid list; the poll chain asks at
   * every tick it reaches this poller.
   */
  override pollEnabled(): boolean {
    this.updateCoveringRadiotaxi(false).catch((error: unknown) =>
      debugLog(`updateCoveringRadiotaxi: ${errorText(error)}`),
    );
    return true;
  }

  /**
   * Takes a good reply: the version check's part, the profile-deletion flag, new settings and the
   * co-operative list. A damaged part costs a debug line; what was taken before it stays taken.
   */
  override setData(data: JsonMap): void {
    this._replyHadList = false;
    VersionControlProvider.instance.setData(data);
    try {
      const list = data['list'];
      if (!Array.isArray(list)) throw new Error('no list');
      if (list.length === 0) {
        debugLog('List is empty');
        return;
      }
      const first: unknown = list[0];
      if (!isJsonMap(first)) throw new Error('the first element is not an object');
      if (first['deleteProfileOnLogout'] === true) this.deleteProfileOnLogout = true;

      const settings = first['appConfiguration'];
      if (settings !== undefined && settings !== null && !isJsonMap(settings))
        throw new Error('"appConfiguration" is not an object');
      if (settings && Object.keys(settings).length > 0) {
        const hasFlag =
          settings['deleteProfileOnLogout'] !== undefined && settings['deleteProfileOnLogout'] !== null;
        const delivered = hasFlag
          ? settings
          : { ...settings, deleteProfileOnLogout: this.deleteProfileOnLogout };
        void ConfigurationProvider.instance.updateAppConfiguration(delivered);
      } else {
        debugLog('No App configuartion found or emtpy(already upgraded)!');
      }

      const received = first['c'];
      if (received !== undefined && received !== null && !Array.isArray(received))
        throw new Error('"c" is not a list');
      const records = CooperativesStore.readableRecords(received ?? []);
      if (records.length === 0) {
        debugLog('No radiotaxi!');
        return;
      }
      this.listValid = true;
      this._replyHadList = true;
      CooperativesStore.instance.merge(records);
    } catch (error) {
      debugLog(`Unexpected value! ${errorText(error)}`);
    }
  }

  /** The poller stops only after a reply that brought the list; an empty or broken one is asked again. */
  override isDataValid(): boolean {
    return this._replyHadList;
  }

  /**
   * Chooses the covering co-operative of the point and hands it to the app state: the current one
   * while it carries its logo and still covers the point, else the first record in stored order
   * that covers it. Without a valid list of this run, none.
   */
  async updateCoveringRadiotaxi(force: boolean, point: LatLng | null = null): Promise<void> {
    if (force) this.needsUpdate = true;
    const state = MyState.instance;
    if (!this.radiotaxiesValid) {
      state.setCoveringRadiotaxi(null);
      return;
    }
    const current = state.coveringRadiotaxi;
    if (point === null || (current !== null && !this.needsUpdate)) return;
    if (
      current !== null &&
      current.rawImage !== null &&
      current.doesCover(new GeoPoint(point.latitude, point.longitude))
    ) {
      state.setCoveringRadiotaxi(current);
    } else {
      const choice = this.getCoveringRadiotaxiSync(point);
      state.setCoveringRadiotaxi(choice);
      await this.getRadiotaxiLogo(choice);
      // A later choice may have taken over while the logo was on its way: its logo is not this one.
      if (choice !== null && state.coveringRadiotaxi === choice) state.updateCoveringRadiotaxiImage();
    }
    this.needsUpdate = false;
  }

  getCoveringRadiotaxiSync(point: LatLng): Radiotaxi | null {
    return CooperativesStore.instance.getCoveringRadiotaxiSync(point);
  }

  getRadiotaxiBasedOnAlias(alias: string | null | undefined): Radiotaxi | null {
    return CooperativesStore.instance.getRadiotaxiBasedOnAlias(alias);
  }

  /** Fetches the co-operative's logo and writes it, with the business-user flag, into its record. */
  async getRadiotaxiLogo(radiotaxi: Radiotaxi | null): Promise<void> {
    if (radiotaxi === null) return;
    const id = radiotaxi.id;
    const answer =
      id === null ? { logo: '', businessUser: false } : await RtLogosProvider.instance.getLogo(id);
    radiotaxi.rawImage = answer.logo;
    radiotaxi.businessUser = answer.businessUser;
  }
}
