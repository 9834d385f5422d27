// The first screen's script: it runs in the page before the app's code has arrived, so it stands
// alone (no imports) and the build copies its compiled text into index.html. It picks the shell's
// variant and language as the app will: the same stored keys, the same locale rules.

/** What the build writes into the page for the script (the JSON block "shell-data"). */
export type ShellData = {
  /** Language tags of the ten tables, e.g. "it-IT". */
  locales: string[];
  /** The tag used when the device's language has no table. */
  fallback: string;
  /** Per text key (the Italian text), its translation per language tag. */
  texts: Record<string, Record<string, string>>;
  /** Where the translation tables are, relative to the page. */
  tablesPath: string;
  /**
   * The modules of a registered passenger's first page (the home page with its map), relative to
   * the page; the build fills them in. Preloaded at once, so they share the link with the start-up
   * code instead of waiting for it.
   */
  startModules?: string[];
  /** The style sheets of that page, put in place for him too (a sheet added by a script holds no paint back). */
  startStyles?: string[];
};

export type ShellChoice = { registered: boolean; locale: string };

function storedMap(text: string | null): Record<string, unknown> {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The shell's variant and language from the stored profile and settings (their JSON texts) and the
 * device's languages. A stored login hash means a registered passenger. The passenger's own
 * language counts only where the settings offer the language entry; otherwise the device's
 * language picks its table (same pair, else same language, else the fallback).
 */
export function shellChoice(
  profileText: string | null,
  settingsText: string | null,
  languages: readonly string[],
  data: Pick<ShellData, 'locales' | 'fallback'>,
): ShellChoice {
  const profile = storedMap(profileText);
  const settings = storedMap(settingsText);
  const registered = typeof profile['hash'] === 'string' && profile['hash'] !== '';
  const language = profile['selectedLanguage'];
  const country = profile['selectedCountry'];
  if (settings['languageOnDrawer'] === true && typeof language === 'string' && typeof country === 'string') {
    const chosen = `${language}-${country}`;
    if (language !== '' && country !== '' && data.locales.includes(chosen))
      return { registered, locale: chosen };
  }
  const match = /^([a-zA-Z]{2,3})(?:[-_]([a-zA-Z]{2}|\d{3}))?/.exec(languages[0] ?? '');
  if (!match) return { registered, locale: data.fallback };
  const wanted = `${match[1]!.toLowerCase()}-${(match[2] ?? '').toUpperCase()}`;
  const sameLanguage = data.locales.find((tag) => tag.split('-')[0] === match[1]!.toLowerCase());
  return { registered, locale: data.locales.includes(wanted) ? wanted : (sameLanguage ?? data.fallback) };
}

/**
 * Whether the page runs inside another page's frame, where the app refuses to start: its shell then
 * stays hidden too (it shows only once a variant is chosen), so no other page can show it as bait.
 */
function isFramed(win: Window | null): boolean {
  if (!win) return false;
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

/**
 * Shows the shell's variant with its texts in the chosen language, and asks for that language's
 * table at once, so the app finds it arrived when it starts.
 */
export function runShell(doc: Document, storage: Storage | null, languages: readonly string[]): void {
  const shell = doc.getElementById('shell');
  const dataBlock = doc.getElementById('shell-data');
  if (!shell || !dataBlock || isFramed(doc.defaultView)) return;
  let profileText: string | null = null;
  let settingsText: string | null = null;
  try {
    profileText = storage?.getItem('qnl_userProfile') ?? null;
    settingsText = storage?.getItem('qnl_configuration') ?? null;
  } catch {
    // A browser that refuses storage shows the welcome shell in the device's language.
  }
  const data = JSON.parse(dataBlock.textContent ?? '{}') as ShellData;
  const choice = shellChoice(profileText, settingsText, languages, data);
  shell.setAttribute('data-variant', choice.registered ? 'start' : 'welcome');
  for (const element of Array.from(shell.querySelectorAll('[data-text]'))) {
    const key = element.getAttribute('data-text') ?? '';
    const text = data.texts[key]?.[choice.locale];
    if (text) element.textContent = text;
  }
  // The pictures load once the app's start-up code has arrived and run (it runs before this event):
  // on a slow link they would otherwise share it with that code and hold back the button.
  // Only the variant shown: a hidden picture would still be fetched.
  const shown = choice.registered ? '.shell-start' : '.shell-welcome';
  doc.addEventListener('DOMContentLoaded', () => {
    for (const picture of Array.from(shell.querySelectorAll(`${shown} img[data-src]`)))
      picture.setAttribute('src', picture.getAttribute('data-src') ?? '');
  });
  if (choice.registered) {
    const ahead = (rel: 'modulepreload' | 'stylesheet', href: string) => {
      const link = doc.createElement('link');
      link.rel = rel;
      // Style sheets go as the app's loader asks for them, without CORS: it finds them in place.
      if (rel === 'modulepreload') link.crossOrigin = 'anonymous';
      link.href = href;
      doc.head.appendChild(link);
    };
    for (const module of data.startModules ?? []) ahead('modulepreload', module);
    for (const sheet of data.startStyles ?? []) ahead('stylesheet', sheet);
  }
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'fetch';
  preload.crossOrigin = 'anonymous';
  preload.href = `${data.tablesPath}/${choice.locale}.json`;
  doc.head.appendChild(preload);
}
