import { tr } from '@/i18n/translation';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/**
 * A module that loads with its first use (a road the passenger takes now and then). When its code
 * cannot arrive, the passenger is told the connection is missing and the answer is null.
 */
export async function loadOnUse<T>(
  what: string,
  load: () => Promise<T>,
  context: AppNavigator | null,
): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    debugLog(`${what} not loaded: ${errorText(error)}`);
    await showSimpleMessageAsync(tr('Attenzione'), tr('Connessione a Internet assente!'), context);
    return null;
  }
}
