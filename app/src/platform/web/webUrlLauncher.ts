import type { UrlLauncherPort } from '../ports';

export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncherPort {
  return {
    async open(url) {
      // With 'noopener' the browser never hands back the window, so whether one opened
      // could not be told; a blank page is opened instead, cut from us, then sent on.
      const opened = win.open('about:blank', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.href = url;
      return true;
    },
  };
}
