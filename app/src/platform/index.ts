import type { Platform } from './ports';
import { createWebPlatform } from './web/webPlatform';

let current: Platform | undefined;

/** The platform services of this process; the web ones unless a test or the native shell set others. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

export type * from './ports';
export { LocationError, MalformedFileError } from './ports';
