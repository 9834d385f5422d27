import { Locale } from '@/i18n/locale';

/** One row of the language selection: index 0 follows the device, 1 to 10 a row of the language table. */
export class LocaleDescription {
  constructor(
    readonly index: number,
    readonly languageCode: string,
    readonly countryCode: string,
    /** The Italian language name; the screen translates it. */
    readonly description: string,
  ) {}

  /** Null for row 0: follow the device. */
  get locale(): Locale | null {
    if (this.languageCode === '' || this.countryCode === '') return null;
    return new Locale(this.languageCode, this.countryCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocaleDescription &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  get hashCode(): number {
    return stringHash(this.languageCode) ^ stringHash(this.countryCode);
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
