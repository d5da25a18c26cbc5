/*
 * Checks that each impact style reaches the haptics plugin exactly once, under the upper-case name
 * its enum uses.
 */
import { describe, expect, it } from 'vitest';
import { createNativeHaptics } from './nativeHaptics';

describe('the native haptics', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ] as const)('plays a %s impact as the plugin names it', async (style, pluginStyle) => {
    const played: unknown[] = [];
    await createNativeHaptics({
      // void discards the array length that push returns.
      impact: async (options) => void played.push(options?.style),
    }).impact(style);
    expect(played).toEqual([pluginStyle]);
  });
});
