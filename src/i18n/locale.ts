/** A language with its country, as the translation tables are named ("it-IT"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}

  /** "it-IT" */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** "it_IT" */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The language code in its current form ("iw" is "he"), as the platform's locale type writes it. */
  static canonicalLanguage(code: string): string {
    try {
      return new Intl.Locale(code).language;
    } catch {
      return code;
    }
  }

  equals(other: Locale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }

  /** Reads "it-IT", "it_IT" or "it"; null for anything else. */
  static parse(text: string | null | undefined): Locale | null {
    if (!text) return null;
    const match = /^([a-zA-Z]{2,3})(?:[-_]([a-zA-Z]{2}|\d{3}))?/.exec(text);
    if (!match) return null;
    return new Locale(match[1]!.toLowerCase(), (match[2] ?? '').toUpperCase());
  }
}
