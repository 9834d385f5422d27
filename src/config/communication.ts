import type { HostOverride } from '@/platform/host_override';
import { getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';

/**
 * The running edition's backend endpoint: main host, backup host and path. The build settings
 * `VITE_BACKEND_URL` and `VITE_BACKUP_BACKEND_URL` replace the hosts for development and tests.
 */
export class _Communication {
  private readonly _entry: JsonMap;

  constructor(
    entry: unknown,
    private readonly _main: HostOverride | null = null,
    private readonly _backup: HostOverride | null = null,
  ) {
    this._entry = isJsonMap(entry) ? entry : {};
  }

  /** Host name (and port) of the main host. */
  get authority(): string {
    return this._main?.authority ?? getString(this._entry, 'https', '');
  }

  /** The backup host; the main host when the edition has none. */
  get backupAuthority(): string {
    if (this._backup) return this._backup.authority;
    // A replaced main host without a replaced backup never falls back to a production backup.
    if (this._main) return this._main.authority;
    return getString(this._entry, 'backupDomain', this.authority);
  }

  /** The request path; "" when the edition has none, which fails every send. */
  get path(): string {
    return getString(this._entry, 'path', '');
  }

  get isProtocolHttp(): boolean {
    if (this._main) return this._main.protocol === 'http';
    return getString(this._entry, 'protocol', 'https') === 'http';
  }

  /** The protocol of the backup host, which a replacement may set apart from the main one. */
  get isBackupProtocolHttp(): boolean {
    if (this._backup) return this._backup.protocol === 'http';
    return this.isProtocolHttp;
  }
}
