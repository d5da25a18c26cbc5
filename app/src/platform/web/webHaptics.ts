/*
 * Turns an impact style into a single vibration of 10, 20 or 40 ms.
 */
import type { HapticsPort } from '../ports';

const PULSE_MS = { light: 10, medium: 20, heavy: 40 } as const;

export function createWebHaptics(
  nav: Partial<Pick<Navigator, 'vibrate'>> = navigator,
): HapticsPort {
  return {
    async impact(style) {
      // Where the browser has no vibrate, the call still resolves and does nothing.
      nav.vibrate?.(PULSE_MS[style]);
    },
  };
}
