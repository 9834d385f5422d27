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

export async function openTelephone(number: string): Promise<boolean> {
  if (!isDiallableNumber(number)) return false;
  return platform().launcher.open(`tel:${number}`);
}

export async function openWebLink(url: string): Promise<boolean> {
  const allowed = allowedWebUrl(url);
  if (allowed === null) return false;
  return platform().launcher.open(allowed);
}

export async function openSms(number: string, body: string): Promise<boolean> {
  if (!isDiallableNumber(number)) return false;
  return platform().launcher.open(`sms:${number}?body=${encodeURIComponent(body)}`);
}
