// The one way out of the client to another app or the browser: only links of the schemes a
// user expects to leave by are opened; anything else (javascript:, intent:, file: …) is not.

import { platform, type UrlLauncherPort } from '../platform';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'whatsapp:', 'tel:', 'mailto:']);

export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** Opens the link outside the client; false when it is not openable or nothing opened it. */
export async function openExternalLink(
  url: string,
  mode: Parameters<UrlLauncherPort['open']>[1] = 'external',
): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  return platform().urlLauncher.open(url.trim(), mode);
}
