import { tr } from '@/i18n/translation';
import { debugLog, errorText } from '@/utils/log';
import { loadCode } from '@/widgets/code_loader';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/** The failed loads of each road so far: the next load of a road that failed asks afresh. */
const failures = new Map<string, number>();

/**
 * A module that loads with its first use (a road the passenger takes now and then). When its code
 * cannot arrive, the passenger is told the connection is missing and the answer is null.
 */
export async function loadOnUse<T>(
  what: string,
  load: () => Promise<T>,
  context: AppNavigator | null,
): Promise<T | null> {
  const attempt = failures.get(what) ?? 0;
  try {
    const module = await loadCode(load, attempt);
    failures.delete(what);
    return module;
  } catch (error) {
    failures.set(what, attempt + 1);
    debugLog(`${what} not loaded: ${errorText(error)}`);
    await showSimpleMessageAsync(tr('Attenzione'), tr('Connessione a Internet assente!'), context);
    return null;
  }
}
