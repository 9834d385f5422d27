import { BackendRequest, MessageReplyResult } from '@/services/communication/backend_request';
import { Logo } from '@/services/communication/tx_messages/logo';
import { getBool, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { singleInstance } from '@/utils/single_instances';

/** What a logo exchange answers: the logo as Base64 text ("" for none) and the business-user flag. */
export type LogoAnswer = { logo: string; businessUser: boolean };

const noLogo = (): LogoAnswer => ({ logo: '', businessUser: false });

/**
 * The co-operatives' logos by co-operative "id", as the last "rtDettagli" replies sent them ("raw",
 * "checksum"), in memory and under "rtlogos". A logo is sent again only when its checksum changed.
 */
export class RtLogosProvider {
  private static _instance: RtLogosProvider | null = null;

  static get instance(): RtLogosProvider {
    RtLogosProvider._instance ??= singleInstance(new RtLogosProvider(), RtLogosProvider.resetForTests);
    return RtLogosProvider._instance;
  }

  static resetForTests(): void {
    RtLogosProvider._instance = null;
  }

  readonly logos = new Map<string, JsonMap>();

  private constructor() {
    let stored: unknown = null;
    try {
      stored = NativeStorage.instance.get(StoredKeys.rtlogos);
    } catch (error) {
      debugLog(`stored logos not read: ${errorText(error)}`);
    }
    if (stored !== null && !isJsonMap(stored)) debugLog('stored logos are not a JSON object');
    if (!isJsonMap(stored)) return;
    for (const [id, logo] of Object.entries(stored)) {
      if (isJsonMap(logo)) this.logos.set(id, logo);
      else debugLog(`stored logo ${id} skipped: not an object`);
    }
  }

  /**
   * The logo of a co-operative: asks the backend with the cached checksum, caches a new logo, and
   * answers the cached one. A reply without "businessUser" counts the passenger as a business user.
   * Any failure answers no logo and false.
   */
  async getLogo(id: string): Promise<LogoAnswer> {
    try {
      const cached = this.logos.get(id);
      const checksum = cached === undefined ? 0 : (cached['checksum'] ?? null);
      const reply = await BackendRequest.txMessage(new Logo(id, checksum));
      reply.trace('getLogo');
      if (reply.result !== MessageReplyResult.DataPresent || !reply.data) return noLogo();
      const logo = reply.data['logo'];
      if (isJsonMap(logo) && typeof logo['raw'] === 'string' && logo['raw'] !== '') {
        this.logos.set(id, logo);
        await this._save();
      }
      const businessUser = getBool(reply.data, 'businessUser', true);
      const raw = this.logos.get(id)?.['raw'];
      if (typeof raw !== 'string') throw new Error(`no logo of co-operative ${id}`);
      return { logo: raw, businessUser };
    } catch (error) {
      debugLog(`getLogo: ${errorText(error)}`);
      return noLogo();
    }
  }

  /** A refused write (a full web quota) keeps the logos in memory for this run. */
  private async _save(): Promise<void> {
    try {
      await NativeStorage.instance.save(StoredKeys.rtlogos, Object.fromEntries(this.logos));
    } catch (error) {
      debugLog(`logos not stored: ${errorText(error)}`);
    }
  }
}
