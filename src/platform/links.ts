import { platform } from '@/platform';

export { diallableForm, isDiallableNumber, smsUri, telephoneUri } from '@/platform/link_rules';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Development and end-to-end builds may open loopback pages; production builds only https. */
export function loopbackAllowed(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_E2E === '1';
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The address the app may open as a web page, written as the parser reads it, or null: https (or
 * loopback in development builds), without user info ("https://bank.example@evil.example/"). Callers
 * open this text, not the one they were given, so what was checked is what opens.
 */
export function allowedWebUrl(text: string, allowLoopback: boolean = loopbackAllowed()): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  return allowLoopback && url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url.href : null;
}

export function isAllowedWebUrl(text: string, allowLoopback: boolean = loopbackAllowed()): boolean {
  return allowedWebUrl(text, allowLoopback) !== null;
}

/** The dialler on the number, as "+" and digits; a number that reduces to nothing else is refused. */
export async function openTelephone(number: string): Promise<boolean> {
  return platform().telephony.dial(number);
}

export async function openWebLink(url: string): Promise<boolean> {
  const allowed = allowedWebUrl(url);
  if (allowed === null) return false;
  return platform().launcher.open(allowed);
}

export async function openSms(number: string, body: string): Promise<boolean> {
  try {
    await platform().telephony.composeSms(body, [number]);
    return true;
  } catch {
    return false;
  }
}
