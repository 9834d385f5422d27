import { platform } from '@/platform';

const DIALLABLE = /^\+?\d{1,20}$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Development and end-to-end builds may open loopback pages; production builds only https. */
export function loopbackAllowed(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_E2E === '1';
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** A telephone number the app dials: "+" and digits only. */
export function isDiallableNumber(number: string): boolean {
  return DIALLABLE.test(number);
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

export async function openTelephone(number: string): Promise<boolean> {
  if (!isDiallableNumber(number)) return false;
  return platform().launcher.open(`tel:${number}`);
}

export async function openWebLink(url: string): Promise<boolean> {
  if (!isAllowedWebUrl(url)) return false;
  return platform().launcher.open(url);
}

export async function openSms(number: string, body: string): Promise<boolean> {
  if (!isDiallableNumber(number)) return false;
  return platform().launcher.open(`sms:${number}?body=${encodeURIComponent(body)}`);
}
