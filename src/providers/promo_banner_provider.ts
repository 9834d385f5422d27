import { AppImage } from '@/models/app_image';
import { MyState } from '@/models/my_state';
import { Poller } from '@/providers/poller';
import type { TxMessage } from '@/services/communication/tx_message';
import { PromoBanner } from '@/services/communication/tx_messages/promo_banner';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/**
 * The covering co-operative's promo banner ("i_getpromobanner"), every 30 ticks while its record
 * holds a logo text, until a banner image is decoded; the banner dialog takes it once per run.
 */
export class PromoBannerProvider extends Poller {
  private static _instance: PromoBannerProvider | null = null;

  static get instance(): PromoBannerProvider {
    PromoBannerProvider._instance ??= singleInstance(
      new PromoBannerProvider(),
      PromoBannerProvider.resetForTests,
    );
    return PromoBannerProvider._instance;
  }

  static resetForTests(): void {
    PromoBannerProvider._instance = null;
  }

  private _banner: AppImage | null = null;
  private _bannerShown = false;

  private constructor() {
    super(true, 30, true);
  }

  override pollEnabled(): boolean {
    return typeof MyState.instance.coveringRadiotaxi?.cooperative['raw'] === 'string';
  }

  override createMessageRequest(): TxMessage {
    return new PromoBanner();
  }

  /** A "promoBanner" that is not a map raises: the exchange fails, and the poller waits its period. */
  override setData(data: JsonMap): void {
    const base64 = PromoBanner.imageBase64(data);
    if (base64 === null) return;
    const image = AppImage.fromBase64(base64);
    if (image === null) {
      debugLog('banner data corrupted');
      return;
    }
    this._banner = image;
    debugLog('banner data received');
  }

  override isDataValid(): boolean {
    debugLog(this._banner ? 'promo banner received' : 'promo banner not received');
    return this._banner !== null;
  }

  /** The banner the first time it is asked for after it arrived; null before and ever after. */
  getBanner(): AppImage | null {
    if (this._bannerShown) return null;
    if (this._banner) this._bannerShown = true;
    return this._banner;
  }
}
