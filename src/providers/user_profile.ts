import { Config } from '@/config/config';
import { Locale } from '@/i18n/locale';
import { User } from '@/models/user';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ChangeNotifier } from '@/utils/change_notifier';
import { isJsonMap } from '@/utils/get_map_value';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { singleInstance } from '@/utils/single_instances';

/**
 * The one stored profile. It carries the login hash, so it lives in the store's private,
 * encrypted-at-rest storage on the phone. It notifies only when the user record is replaced.
 */
export class UserProfile extends ChangeNotifier {
  private static _instance: UserProfile | null = null;

  static get instance(): UserProfile {
    UserProfile._instance ??= singleInstance(new UserProfile(), UserProfile.resetForTests);
    return UserProfile._instance;
  }

  static resetForTests(): void {
    UserProfile._instance = null;
  }

  private _user = new User();
  phoneLanguage: string | null = null;
  deviceLocale: Locale | null = null;
  deviceLocaleUnsupported = true;

  private constructor() {
    super();
  }

  get user(): User {
    return this._user;
  }

  set user(user: User) {
    if (user.language === null) user.language = this.phoneLanguage;
    this._user = user;
    this.notifyListeners();
  }

  set hash(hash: string) {
    this._user.hash = hash;
  }

  async load(): Promise<void> {
    const store = NativeStorage.instance;
    let stored = store.get(StoredKeys.userProfile);
    if (stored === null) stored = store.get(StoredKeys.userProfile, true);
    if (isJsonMap(stored) && Object.keys(stored).length > 0) this._user.setFromJson(stored);

    let tag: string;
    try {
      tag = await platform().device.languageTag();
    } catch {
      tag = '';
    }
    let locale: Locale;
    if (tag !== '') {
      const pieces = tag.split('-');
      locale = new Locale(pieces[0]!, pieces.length >= 2 ? pieces[1]! : '');
    } else {
      locale = Config.nearestLocale(Config.defaultLanguage.toLowerCase());
    }
    this.deviceLocaleUnsupported = !Config.getLocalesForEasyLocalization().some((supported) =>
      supported.equals(locale),
    );
    if (this.deviceLocaleUnsupported) locale = Config.nearestLocale(locale.languageCode);
    this.deviceLocale = locale;
    this.phoneLanguage = locale.toLanguageTag();
    this._user.language = this.phoneLanguage;
  }

  get isValid(): boolean {
    const user = this._user;
    return (
      user.hasValidHash &&
      user.hasValidName &&
      user.hasValidSurname &&
      user.hasValidPhone &&
      user.hasValidEmail
    );
  }

  async save(): Promise<void> {
    await NativeStorage.instance.save(StoredKeys.userProfile, this._user.toJson());
  }

  /** Logout: {} is stored, the hash emptied; the other fields stay in memory until the restart. */
  async clear(): Promise<void> {
    await NativeStorage.instance.save(StoredKeys.userProfile, {});
    this._user.hash = '';
  }

  /**
   * After the passenger asked for all their data to go: the record in memory goes too, so no later
   * request (the welcome page's settings first) still names the deleted phone number. Only the
   * phone's own language stays, as it would after a restart.
   */
  forget(): void {
    this._user = new User();
    this._user.language = this.phoneLanguage;
  }

  updateWith(values: {
    email?: string | null;
    name?: string | null;
    surname?: string | null;
    vatNumber?: string | null;
  }): void {
    const user = this._user;
    if (values.name) user.name = values.name;
    if (values.surname) user.surname = values.surname;
    if (values.email) user.email = values.email;
    if (values.vatNumber !== undefined && values.vatNumber !== null) user.vatNumber = values.vatNumber;
    void this.save();
  }

  async updateSelectedLocale(language: string, country: string): Promise<void> {
    this._user.selectedLanguage = language;
    this._user.selectedCountry = country;
    await this.save();
  }

  get selectedLocale(): Locale | null {
    const language = this._user.selectedLanguage ?? '';
    const country = this._user.selectedCountry ?? '';
    if (ConfigurationProvider.instance.languageOnDrawer && Config.isLanguageValid(language, country)) {
      return new Locale(language, country);
    }
    if (this.deviceLocaleUnsupported) return this.deviceLocale;
    return null;
  }

  /** The selected locale's tag when there is one, else the phone's language. */
  get language(): string {
    return this.selectedLocale?.toLanguageTag() ?? this._user.language ?? '';
  }

  get phoneLocale(): Locale {
    return Config.nearestLocale(this._user.language);
  }

  get completeName(): string {
    return `${this._user.name ?? ''} ${this._user.surname ?? ''}`;
  }
}
