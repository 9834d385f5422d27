import { TxUserMessage } from '@/services/communication/tx_message';
import { isJsonMap } from '@/utils/get_map_value';

const PREFIXES = ['data:image/png;base64,', 'data:image/jpg;base64,'];

/** Asks for the covering co-operative's promo banner. */
export class PromoBanner extends TxUserMessage {
  constructor() {
    super();
    this.type = 'i_getpromobanner';
  }

  /**
   * The banner image as Base64 text without its data-address prefix; null when the reply has no
   * banner or an empty one. A "promoBanner" that is not a map is an error.
   */
  static imageBase64(data: unknown): string | null {
    const banner = isJsonMap(data) ? data['promoBanner'] : undefined;
    if (banner === undefined || banner === null) return null;
    if (!isJsonMap(banner)) throw new TypeError('promoBanner is not a map');
    const src = banner['src'];
    if (typeof src !== 'string' || src === '') return null;
    return PREFIXES.reduce((text, prefix) => text.replace(prefix, ''), src);
  }
}
