import type { Platform } from '@/platform/contract';
import { createWebPlatform } from '@/platform/web';

export type { Platform } from '@/platform/contract';

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform used before initPlatform');
  return current;
}

/** Tests install fakes through this. */
export function setPlatform(next: Platform | null): void {
  current = next;
}

type CapacitorGlobal = { isNativePlatform?: () => boolean; getPlatform?: () => string };

/** True inside the phone apps: Capacitor's native bridge defines `window.Capacitor` before any script runs. */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Picks the implementations once. The phone's plugins load only inside the phone apps. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('@/platform/capacitor');
    current = createCapacitorPlatform();
  } else {
    current = createWebPlatform();
  }
  return current;
}
