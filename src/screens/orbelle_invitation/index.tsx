import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { cssColor } from '@/utils/color';
import { StatusAppBar } from '@/widgets/app_bars';
import { CustomWidget } from '@/widgets/custom_widget';
import { useRoute } from '@/widgets/navigator_host';

import '@/screens/orbelle_invitation/orbelle_invitation.css';

const BUTTON_HEIGHT = 55.2;

/**
 * The subscription service presented to a passenger without a usable agreement, with the way to
 * its information page. Closes with false, after "Annulla" or when the information page returns;
 * standing in the subscription screen's place it closes that screen.
 */
export default function OrbelleInvitation() {
  const route = useRoute<boolean>();
  useKeyboardVisibility();
  const gap = `${window.innerHeight * 0.12}px`;

  const openInformation = async () => {
    await route.navigator.pushNamed('/web_page', {
      title: tr('Orbelle'),
      url: ConfigurationProvider.instance.orbelleInfoLink,
    });
    route.close(false);
  };

  return (
    <div class="kit-page orbelle-invitation-page" data-testid="orbelle-invitation">
      <StatusAppBar />
      <div class="kit-safe-body">
        <CustomWidget.header
          txt={tr('Orbelle')}
          leftTxt={tr('Annulla')}
          onLeftPressed={() => route.close(false)}
        />
        <div style={{ height: gap }} />
        <div class="orbelle-invitation-text">
          {tr('Vuoi viaggiare in taxi comodamente e pagare con una fattura mensile?')}
        </div>
        <div style={{ height: gap }} />
        <div class="orbelle-invitation-text">
          {tr('Orbelle è il servizio in abbonamento su misura per te!')}
        </div>
      </div>
      <div class="orbelle-invitation-button">
        <CustomWidget.elevatedButton
          txt={tr('Scopri come iscriverti')}
          txtColor={Config.buttonTextColor}
          height={BUTTON_HEIGHT}
          width={window.innerWidth * 0.8}
          buttonStyle={{ background: cssColor(Config.buttonBackgroundColor) }}
          onPressed={() => void openInformation()}
        />
      </div>
    </div>
  );
}
