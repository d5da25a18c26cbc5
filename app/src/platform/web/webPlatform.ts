import type { Platform } from '../ports';

export function createWebPlatform(): Platform {
  throw new Error('web platform not built yet');
}
