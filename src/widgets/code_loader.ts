import { platform } from '@/platform';

/** A load of the app's code that was not even tried: the browser has no network. */
export class NoNetworkForCode extends Error {
  constructor() {
    super('no network for the code');
    this.name = 'NoNetworkForCode';
  }
}

/**
 * The address of the module that a failed dynamic import names (Chromium: "Failed to fetch
 * dynamically imported module: URL"), or null.
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /\b(https?:\/\/[^\s'"]+?\.js)\b/.exec(message);
  return match ? match[1]! : null;
}

/**
 * Loads a module of the app's code that comes with its first use.
 *
 * Without a network nothing is asked for: some browsers keep a module whose fetch failed as failed
 * for the page's life, and with it every shared chunk that failed beside it, so a load tried offline
 * could never succeed later. After an earlier failure (`attempt` > 0) the plain load comes first
 * (browsers that forget a failed fetch; Vite asks again for a style sheet that failed), then the
 * failed file under a fresh address, for the browsers that keep it.
 */
export async function loadCode<T>(load: () => Promise<T>, attempt = 0): Promise<T> {
  if (!platform().canFetchCode()) throw new NoNetworkForCode();
  if (attempt === 0) return load();
  let failure: unknown;
  try {
    return await load();
  } catch (error) {
    failure = error;
  }
  const url = failedModuleUrl(failure);
  if (url === null) throw failure;
  return (await import(/* @vite-ignore */ `${url}?retry=${attempt}`)) as T;
}
