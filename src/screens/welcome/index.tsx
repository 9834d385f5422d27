import { useLayoutEffect, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { welcomeLayout } from '@/screens/welcome/state';
import { useSettingsLoaded } from '@/screens/welcome/use_settings_loaded';
import { cssColor } from '@/utils/color';
import { dismissShell } from '@/utils/shell';
import { VoidAppBar } from '@/widgets/app_bars';
import { useBackAction, useNavigator } from '@/widgets/navigator_host';
import { RaisedButton } from '@/widgets/raised_button';

import '@/screens/welcome/welcome.css';

/** A picture that stays away when its file is missing, instead of showing a broken image. */
function Picture(props: { src: string; class: string; style?: Record<string, string> }) {
  const [failed, setFailed] = useState(false);
  if (props.src === '' || failed) return null;
  return (
    <img class={props.class} src={props.src} alt="" style={props.style} onError={() => setFailed(true)} />
  );
}

/** The first page of a passenger without a profile: the edition's pictures and "Registrati". */
export default function WelcomeScreen() {
  const navigator = useNavigator();
  const settingsLoaded = useSettingsLoaded();
  // The page can be left only through its button.
  useBackAction(() => true);
  // Drawn in the frame in which the page's static first screen goes, which looks the same.
  useLayoutEffect(() => dismissShell(), []);
  MyState.instance.initSafeAreaInfo();
  const layout = welcomeLayout(Config);
  const width = `${layout.widthFactor * 100}%`;
  return (
    <div class="welcome-page" data-testid="welcome-page" style={{ background: cssColor(layout.pageColor) }}>
      <VoidAppBar />
      <Picture class="welcome-background" src={layout.background} />
      <Picture class="welcome-image" src={layout.image} style={{ width }} />
      <div class="welcome-button" style={{ width }}>
        <RaisedButton
          testId="welcome-register"
          enabled={settingsLoaded}
          style={{ width: '100%', minHeight: '50px' }}
          onPressed={() => void navigator.pushNamed('/registration')}
        >
          {tr('Registrati')}
        </RaisedButton>
      </div>
    </div>
  );
}
