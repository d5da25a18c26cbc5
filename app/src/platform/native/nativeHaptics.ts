/*
 * Plays haptic impacts through the Capacitor plugin, translating the port's lower-case style names
 * into the plugin's enum values.
 */
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticsPort } from '../ports';

const STYLES = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export function createNativeHaptics(haptics: Pick<HapticsPlugin, 'impact'>): HapticsPort {
  return {
    impact: (style) => haptics.impact({ style: STYLES[style] }),
  };
}
