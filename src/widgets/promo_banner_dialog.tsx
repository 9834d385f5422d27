import type { VNode } from 'preact';
import { useContext } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { AppImage } from '@/models/app_image';
import { PromoBannerProvider } from '@/providers/promo_banner_provider';
import { Colors } from '@/utils/color';
import { debugLog } from '@/utils/log';
import { type DialogContext, dialogNavigator } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icons';
import { RouteContext } from '@/widgets/navigator_host';

import '@/widgets/rating_dialogs.css';

/** The co-operative's promo banner: a square image 80 % of the screen wide, with a close icon. */
export function PromoBannerDialog(props: { image: AppImage }) {
  const route = useContext(RouteContext);
  return (
    <div
      class="promo-banner-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={tr('Promozione')}
      data-testid="promo-banner"
    >
      <div class="promo-banner-frame">
        <img class="promo-banner-image" src={props.image.src} alt="" />
        <button
          type="button"
          class="promo-banner-close"
          aria-label={tr('Chiudi')}
          data-testid="promo-banner-close"
          onClick={() => route?.close()}
        >
          <Icon icon={Icons.close} size={32} color={Colors.black} />
        </button>
      </div>
    </div>
  );
}

export function bannerDialog(image: AppImage): VNode {
  return <PromoBannerDialog image={image} />;
}

/** Shows the banner the poller received, the first time it is asked after it arrived. */
export async function showBannerDialog(context: DialogContext): Promise<void> {
  const image = PromoBannerProvider.instance.getBanner();
  if (image) await showBanner(context, image);
}

/** Shows a banner the poller handed over (`PromoBannerProvider.getBanner`, which hands it over once). */
export async function showBanner(context: DialogContext, image: AppImage): Promise<void> {
  const navigator = dialogNavigator(context);
  if (!navigator) return;
  await navigator.showDialog(bannerDialog(image), { barrierDismissible: true, barrierColor: Colors.black54 });
  debugLog('show banner done...');
}
