// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_DEVICE } from './androidDevice';
import { platform, startPlatform } from './index';

afterEach(() => {
  // The chosen platform stays in its module between tests; only the bridge global is taken away,
  // so the next check sees a browser again.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the platform choice', () => {
  it('keeps the platform set outside the Android shell', async () => {
    const before = platform();
    await startPlatform();
    expect(platform()).toBe(before);
  });

  it('takes the native platform inside the Android shell, which names itself as today', async () => {
    const before = platform();
    // This one method is all the platform check reads from the bridge, and it must return exactly
    // true.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await startPlatform();
    expect(platform()).not.toBe(before);
    expect(platform().device).toEqual(ANDROID_DEVICE);
  });
});
