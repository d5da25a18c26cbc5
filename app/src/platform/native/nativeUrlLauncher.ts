/*
 * Opens links in another app or the in-app browser. The external route reports the plugin's own
 * verdict; the browser route counts as opened unless it throws.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlLauncherPort } from '../ports';

export function createNativeUrlLauncher(
  browser: Pick<BrowserPlugin, 'open'>,
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>,
): UrlLauncherPort {
  return {
    async open(url, mode) {
      try {
        if (mode === 'external') return (await appLauncher.openUrl({ url })).completed;
        await browser.open({ url });
        return true;
      } catch {
        // A rejection from either plugin ends here, so callers only need to check the boolean.
        return false;
      }
    },
  };
}
