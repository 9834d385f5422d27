import { Config } from '@/config/config';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getBool, getInt, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

/**
 * The backend-delivered settings. Published to the screens but never notifies: readers read the
 * map when they need a value. Every read answers its default for a missing, null or mistyped value.
 */
export class ConfigurationProvider extends ChangeNotifier {
  private static _instance: ConfigurationProvider | null = null;

  static get instance(): ConfigurationProvider {
    ConfigurationProvider._instance ??= new ConfigurationProvider();
    return ConfigurationProvider._instance;
  }

  static get singleton(): ConfigurationProvider {
    return ConfigurationProvider.instance;
  }

  static resetForTests(): void {
    ConfigurationProvider._instance = null;
  }

  /** The settings map as the backend sent it ("appConfiguration"). */
  protected settings: JsonMap;

  private constructor() {
    super();
    const stored = NativeStorage.instance.get(StoredKeys.configuration);
    this.settings = isJsonMap(stored) ? stored : {};
  }

  get values(): Readonly<JsonMap> {
    return this.settings;
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return getBool(this.settings, key, defaultValue);
  }

  getInt<D = number>(key: string, defaultValue: D): number | D {
    return getInt(this.settings, key, defaultValue);
  }

  getReal<D = number>(key: string, defaultValue: D): number | D {
    return getReal(this.settings, key, defaultValue);
  }

  getString<D = string>(key: string, defaultValue: D): string | D {
    return getString(this.settings, key, defaultValue);
  }

  /** A list of texts: the default whole when the key is not a list or any element is not a text. */
  getValueList(key: string, defaultValue: string[]): string[] {
    const value = this.settings[key];
    if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) return defaultValue;
    return [...(value as string[])];
  }

  /** "mapToTop": true in every edition but Zolaro. */
  get mapToTop(): boolean {
    return this.getBool('mapToTop', Config.isMapToTop);
  }

  get isMapToTop(): boolean {
    return this.mapToTop;
  }

  get languageOnDrawer(): boolean {
    return this.getBool('languageOnDrawer', false);
  }
}
