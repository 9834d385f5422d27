import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { startPhoneCall } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { useRoute } from '@/widgets/navigator_host';
import { Popups } from '@/widgets/popups';

/** How long the empty page stands before the question, so that it has opened first. */
const QUESTION_DELAY_MS = 200;

/**
 * A page without content, opened by the links of the ordering messages: it asks whether to call the
 * covering co-operative's call centre, dials it when the passenger confirms, and closes itself.
 * The question is asked once per opening, however often the page is drawn.
 */
export default function CallCenterPhoneCall() {
  const route = useRoute();
  useMountEffect(() => {
    let asked = false;
    const timer = setTimeout(() => {
      asked = true;
      void (async () => {
        const confirmed = await Popups.showConfirmDialogWithVerticalButtons(
          route.navigator,
          tr('Avviso'),
          tr('Vuoi chiamare il call-center?'),
          tr('Conferma'),
        );
        const radiotaxi = MyState.instance.coveringRadiotaxi;
        if (confirmed === true && radiotaxi) {
          if (await startPhoneCall(radiotaxi.getValue('telefono', ''))) debugLog('phone call started');
        }
        route.close();
      })();
    }, QUESTION_DELAY_MS);
    return () => {
      if (!asked) clearTimeout(timer);
    };
  });
  return <div class="kit-page" />;
}
