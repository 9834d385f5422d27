import { render } from 'preact';

import { MyApp, MyAppView } from '@/config/my_app';
import { setRequestUi } from '@/services/communication/request_ui';
import { kitUi } from '@/widgets/kit_ui';
import { RestartableRoot } from '@/widgets/restartable_root';

/**
 * The app's view: the root with its route table, the UI kit and its dialogs. Start-up loads it
 * beside its own steps (the page preloads it), since the first screen is painted by the page itself.
 */
export function startAppView(root: HTMLElement, version: string): void {
  // The request facade shows its questions and busy overlay through the kit.
  setRequestUi(kitUi());
  const app = new MyApp(version);
  render(<RestartableRoot>{() => <MyAppView app={app} />}</RestartableRoot>, root);
}
