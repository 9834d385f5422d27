import type { LatLng } from '@/models/lat_lng';
import { Radiotaxi } from '@/models/radiotaxi';
import { toWireJson } from '@/services/communication/codec';
import { GeoPoint } from '@/utils/geography';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { parseObjectInOrder } from '@/utils/ordered_json';
import { singleInstance } from '@/utils/single_instances';

/** A record's version; an absent one counts as null, as the backend's own reader does. */
function checksumOf(record: JsonMap): unknown {
  return record['chksum'] ?? null;
}

/**
 * The co-operative records of the edition's area by "id", in stored order, in memory and under
 * "radiotaxies". The records are the very objects the `Radiotaxi` wrappers read, so what the app
 * writes into one ("raw", "businessUser") is stored with the next save.
 *
 * It stands apart from the co-operatives poller: the app state looks records up through its
 * start-up link, and the poller writes them.
 */
export class CooperativesStore {
  private static _instance: CooperativesStore | null = null;

  static get instance(): CooperativesStore {
    CooperativesStore._instance ??= singleInstance(new CooperativesStore(), CooperativesStore.resetForTests);
    return CooperativesStore._instance;
  }

  static resetForTests(): void {
    CooperativesStore._instance = null;
  }

  /** Records by "id" in stored order: the order decides which of two overlapping areas covers a point. */
  readonly records: Map<string, JsonMap>;

  private constructor() {
    this.records = CooperativesStore._load();
  }

  /**
   * The stored object read in the order of its text, since `JSON.parse` would put integer-like ids
   * first. A damaged entry is skipped with a debug line; a damaged store reads as empty.
   */
  private static _load(): Map<string, JsonMap> {
    const records = new Map<string, JsonMap>();
    let text: string | null;
    try {
      text = NativeStorage.instance.getText(StoredKeys.radiotaxies);
    } catch (error) {
      debugLog(`stored co-operatives not read: ${errorText(error)}`);
      return records;
    }
    if (text === null) return records;
    const stored = parseObjectInOrder(text);
    if (!stored) {
      debugLog('stored co-operatives are not a JSON object');
      return records;
    }
    for (const [id, record] of stored) {
      if (isJsonMap(record)) records.set(id, record);
      else debugLog(`stored co-operative ${id} skipped: not an object`);
    }
    return records;
  }

  /** The elements of a received list that can be records: objects with a non-empty text "id". */
  static readableRecords(list: unknown[]): JsonMap[] {
    const readable: JsonMap[] = [];
    list.forEach((element, index) => {
      if (isJsonMap(element) && typeof element['id'] === 'string' && element['id'] !== '')
        readable.push(element);
      else debugLog(`co-operative ${index} of the reply skipped: no record with an id`);
    });
    return readable;
  }

  /**
   * Takes the backend's complete list: a stored record the list does not name is removed, a listed
   * record with the stored checksum leaves the stored one (with its logo) in place, any other
   * replaces it in its place or joins the end. Saves, and answers true, only when something changed.
   */
  merge(received: readonly JsonMap[]): boolean {
    const listed = new Set(received.map((record) => record['id'] as string));
    let changed = false;
    for (const id of [...this.records.keys()]) {
      if (listed.has(id)) continue;
      this.records.delete(id);
      changed = true;
    }
    for (const record of received) {
      const id = record['id'] as string;
      const held = this.records.get(id);
      if (held && checksumOf(held) === checksumOf(record)) continue;
      this.records.set(id, record);
      changed = true;
    }
    if (changed) void this.save();
    return changed;
  }

  /** Writes the whole directory as one object, ids in stored order; a refused write keeps it in memory. */
  async save(): Promise<void> {
    try {
      await NativeStorage.instance.saveText(StoredKeys.radiotaxies, toWireJson(this.records));
    } catch (error) {
      debugLog(`co-operatives not stored: ${errorText(error)}`);
    }
  }

  /** The first record in stored order one of whose areas contains the point. */
  getCoveringRadiotaxiSync(point: LatLng): Radiotaxi | null {
    const geoPoint = new GeoPoint(point.latitude, point.longitude);
    for (const record of this.records.values()) {
      const radiotaxi = new Radiotaxi(record);
      if (radiotaxi.doesCover(geoPoint)) return radiotaxi;
    }
    return null;
  }

  /** The first record in stored order with this alias ("radiotaxi"); null for none or an empty alias. */
  getRadiotaxiBasedOnAlias(alias: string | null | undefined): Radiotaxi | null {
    if (!alias) return null;
    for (const record of this.records.values()) {
      if (record['radiotaxi'] === alias) return new Radiotaxi(record);
    }
    return null;
  }
}
