/*
 * Holds the passenger's data as mutable fields and converts it to and from a JSON map. toJson and
 * setFromJson must agree on keys and nesting, or a field is lost between saving and loading. The
 * getters compute from the current fields at each call, so a change made by copyWith or
 * setFromJson shows in them at once.
 */
import { getBool, getInt, getMap, getString, type JsonMap } from '@/utils/get_map_value';
import { RegularExpressions } from '@/utils/regular_expressions';

/** The registered passenger. Every field may be unset (null). */
export class User {
  name: string | null = null;
  surname: string | null = null;
  phone: string | null = null;
  selectedPrefix: string | null = null;
  email: string | null = null;
  vatNumber: string | null = null;
  hash: string | null = null;
  hashPayment: string | null = null;
  privacyConditionAccepted: boolean | null = null;
  privacyConditionVersion: number | null = null;
  language: string | null = null;
  selectedLanguage: string | null = null;
  selectedCountry: string | null = null;

  /** The stored form, keys in this order. */
  toJson(): JsonMap {
    // The prefix is nested as { value: ... } and setFromJson unwraps it the same way. An unset
    // prefix is still written, as an object holding null.
    return {
      name: this.name,
      surname: this.surname,
      phone: this.phone,
      selectedPrefix: { value: this.selectedPrefix },
      email: this.email,
      vatNumber: this.vatNumber,
      hash: this.hash,
      hashPayment: this.hashPayment,
      privacyConditionAccepted: this.privacyConditionAccepted,
      privacyConditionVersion: this.privacyConditionVersion,
      language: this.language,
      selectedLanguage: this.selectedLanguage,
      selectedCountry: this.selectedCountry,
    };
  }

  /** Reads every stored key; an absent (or mistyped) key leaves the field unset. */
  setFromJson(map: JsonMap): void {
    // The null default makes this a full overwrite, not a merge: a map holding only "name" clears
    // the other twelve fields.
    const text = (key: string) => getString(map, key, null);
    this.name = text('name');
    this.surname = text('surname');
    this.phone = text('phone');
    this.selectedPrefix = getString(getMap(map, 'selectedPrefix', null), 'value', null);
    this.email = text('email');
    this.vatNumber = text('vatNumber');
    this.hash = text('hash');
    this.hashPayment = text('hashPayment');
    this.privacyConditionAccepted = getBool(map, 'privacyConditionAccepted', null);
    this.privacyConditionVersion = getInt(map, 'privacyConditionVersion', null);
    this.language = text('language');
    this.selectedLanguage = text('selectedLanguage');
    this.selectedCountry = text('selectedCountry');
  }

  /** The prefix followed by the phone when a prefix is set, else the phone, else "". */
  get phonenumber(): string {
    // Only null counts as unset. With prefix "+39" and no phone the result is "+39", so a
    // non-empty result does not prove that a phone was entered.
    if (this.selectedPrefix !== null) return this.selectedPrefix + (this.phone ?? '');
    return this.phone ?? '';
  }

  /** Writes each given value that is not null into the record itself. */
  copyWith(values: {
    email?: string | null;
    name?: string | null;
    phone?: string | null;
    surname?: string | null;
  }): void {
    // Null and undefined both leave the field as it was, so this method cannot clear a field to
    // null; an empty string is written.
    if (values.email !== undefined && values.email !== null) this.email = values.email;
    if (values.name !== undefined && values.name !== null) this.name = values.name;
    if (values.phone !== undefined && values.phone !== null) this.phone = values.phone;
    if (values.surname !== undefined && values.surname !== null) this.surname = values.surname;
  }

  get hasValidName(): boolean {
    // The validator answers null when it has no objection, hence the comparison here and in the
    // getters below.
    return RegularExpressions.fieldValidator(this.name, RegularExpressions.name) === null;
  }

  get hasValidSurname(): boolean {
    return RegularExpressions.fieldValidator(this.surname, RegularExpressions.name) === null;
  }

  get hasValidEmail(): boolean {
    return RegularExpressions.fieldValidator(this.email, RegularExpressions.email) === null;
  }

  get hasValidPhone(): boolean {
    // The pattern is applied to prefix and phone joined: "+39" and "333" are checked as "+39333".
    return RegularExpressions.fieldValidator(this.phonenumber, RegularExpressions.phone) === null;
  }

  get hasValidHash(): boolean {
    return this.hash !== null && this.hash !== '';
  }
}
