/*
 * Checks that the native URL launcher sends each mode to the right plugin and turns both kinds of
 * failure into false. The launcher helper fakes the two plugins and logs openings in one shared
 * list, prefixed by the route taken.
 */
import { describe, expect, it } from 'vitest';
import { createNativeUrlLauncher } from './nativeUrlLauncher';

function launcher({ externalOpens = true, browserFails = false } = {}) {
  const opened: string[] = [];
  const port = createNativeUrlLauncher(
    {
      open: async ({ url }) => {
        if (browserFails) throw new Error('no browser');
        opened.push(`in-app ${url}`);
      },
    },
    {
      openUrl: async ({ url }) => {
        // Logged even when the answer will be false, since the request did reach the launcher.
        opened.push(`external ${url}`);
        return { completed: externalOpens };
      },
    },
  );
  return { opened, port };
}

describe('the native URL launcher', () => {
  it('opens a link in another app or in the in-app browser, as asked', async () => {
    const { opened, port } = launcher();
    expect(await port.open('https://wa.me/525500000101', 'external')).toBe(true);
    expect(await port.open('https://orv.example/admin', 'inAppBrowser')).toBe(true);
    expect(opened).toEqual([
      'external https://wa.me/525500000101',
      'in-app https://orv.example/admin',
    ]);
  });

  // The two plugins fail differently: the app launcher resolves with completed false, while the
  // browser rejects.
  it('answers false when nothing could open the link', async () => {
    expect(await launcher({ externalOpens: false }).port.open('whatsapp://send', 'external')).toBe(
      false,
    );
    expect(
      await launcher({ browserFails: true }).port.open('https://orv.example/admin', 'inAppBrowser'),
    ).toBe(false);
  });
});
