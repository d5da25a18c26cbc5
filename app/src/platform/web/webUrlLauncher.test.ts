// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './webUrlLauncher';

describe('createWebUrlLauncher', () => {
  it('opens the link in a new window cut from this one', async () => {
    // The opener starts as a non-null object, so the test can see it being cleared.
    const opened = { opener: {} as unknown, location: { href: 'about:blank' } };
    const open = vi.fn(() => opened as unknown as Window);
    const launched = await createWebUrlLauncher({ open }).open(
      'https://maps.example/?q=1',
      'external',
    );
    expect(launched).toBe(true);
    // The window is opened blank, and the link reaches it through location.href instead of the
    // arguments of open.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened).toEqual({ opener: null, location: { href: 'https://maps.example/?q=1' } });
  });

  it('tells when the browser blocked the window', async () => {
    // Browsers return null from open for a blocked window; the launcher must answer false and not
    // throw.
    const launcher = createWebUrlLauncher({ open: () => null });
    expect(await launcher.open('https://example.test', 'inAppBrowser')).toBe(false);
  });
});
