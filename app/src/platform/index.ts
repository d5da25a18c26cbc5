import type { CapacitorGlobal } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform, DEFERRED_WEB_PORTS } from './web/webPlatform';

let current: Platform | undefined;

/** The Android shell puts Capacitor's bridge on the page before any script of ours runs. */
function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Chooses the platform, once, before the first screen: the native one inside the Android
 * shell, loaded as a chunk of its own so that a browser never fetches it.
 */
export async function startPlatform(): Promise<void> {
  if (!isNativePlatform()) return;
  const { createNativePlatform } = await import('./native/nativePlatform');
  current = createNativePlatform();
}

/** The platform services of this process; the web ones unless the shell or a test set others. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** What the platform chosen fetches on first use, for the idle prefetch; the native one has none. */
export function deferredPortCode(): readonly (() => Promise<unknown>)[] {
  return isNativePlatform() ? [] : DEFERRED_WEB_PORTS;
}

export function setPlatform(next: Platform): void {
  current = next;
}

export type * from './ports';
export { LocationError, MalformedFileError } from './ports';
