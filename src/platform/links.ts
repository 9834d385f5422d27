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

/** An address the app may open as a web page: https, or loopback in development builds. */
export function isAllowedWebUrl(text: string, allowLoopback: boolean = loopbackAllowed()): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopback && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** The dialler on the number, as "+" and digits; a number that reduces to nothing else is refused. */
export async function openTelephone(number: string): Promise<boolean> {
  return platform().telephony.dial(number);
}

export async function openWebLink(url: string): Promise<boolean> {
  if (!isAllowedWebUrl(url)) return false;
  return platform().launcher.open(url);
}

export async function openSms(number: string, body: string): Promise<boolean> {
  try {
    await platform().telephony.composeSms(body, [number]);
    return true;
  } catch {
    return false;
  }
}
