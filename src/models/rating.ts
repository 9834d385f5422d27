import { PackageInfo } from '@/utils/device_info';
import { getInt, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

/** Records written with another format revision do not count as a rating given. */
const REVISION = 14;

/**
 * The app rating the passenger gave, stored as "ratingData", and whether a rating request waits for
 * the home page's tick.
 */
export class Rating {
  revision: number | null = REVISION;
  /** The full app version (version "+" build) the rating was given for. */
  version: string | null = '';
  /** When the rating was given, ms since the epoch. */
  time: number | null = -1;
  ratingValue: number | null = 0.0;
  requestPending = false;
  /** The last "ratingData" map read or written. */
  stored: JsonMap | null = null;

  /** Back to the record of a passenger who never rated (the stored one is gone). */
  forget(): void {
    this.revision = REVISION;
    this.version = '';
    this.time = -1;
    this.ratingValue = 0.0;
    this.requestPending = false;
    this.stored = null;
  }

  /** Takes the stored record when there is one; an absent or damaged entry keeps the values as created. */
  load(): void {
    let value: unknown = null;
    try {
      value = NativeStorage.instance.get(StoredKeys.ratingData);
    } catch (error) {
      debugLog(`ratingData not read: ${errorText(error)}`);
    }
    if (!isJsonMap(value)) return;
    this.stored = value;
    this.revision = getInt(value, 'revision', null);
    this.version = getString(value, 'version', null);
    this.time = getInt(value, 'time', null);
    this.ratingValue = getReal(value, 'ratingValue', null);
  }

  isValid(): boolean {
    return (
      this.time !== null &&
      this.time > 0 &&
      this.version !== null &&
      this.version !== '' &&
      this.revision === REVISION
    );
  }

  /** A feedback request from the backend: asks unless this very build was rated already (or force). */
  async feedBackRequestReceived(force: boolean): Promise<void> {
    const fullVersion = await PackageInfo.fullVersion;
    if (!force && this.isValid() && this.version === fullVersion) return;
    this.requestPending = true;
  }

  /** The home page's tick takes the request over. */
  setRequestEnable(): void {
    this.requestPending = false;
  }

  async save(value: number): Promise<void> {
    this.revision = REVISION;
    this.version = await PackageInfo.fullVersion;
    this.time = Date.now();
    this.ratingValue = value;
    this.stored = this.toLiteral();
    await NativeStorage.instance.save(StoredKeys.ratingData, this.stored);
  }

  toLiteral(): JsonMap {
    return { revision: this.revision, version: this.version, time: this.time, ratingValue: this.ratingValue };
  }
}
