// What the version answer offers this client: a newer version, and whether it is required.

import { config } from '../config';
import type { Lang } from '../services/i18n';
import { optText, type JsonObject } from '../services/json';

/** The digits of each dot-separated part ("r2", "2-beta" and "2" are all 2); none is 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  });
}

/** Whether `current` (this client's version) comes before `target`, part by part. */
export function isVersionLower(target: string, current: string = config.clientVersion): boolean {
  const mine = versionParts(current);
  const theirs = versionParts(target);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export interface UpdateOffer {
  /** Required: the dialog cannot be closed. */
  mandatory: boolean;
  currentVersion: string;
  latestVersion: string;
  /** The release notes of the language current at the check; empty when none. */
  notes: string;
  downloadUrl: string;
}

/**
 * What the version answer offers this client, or nothing. A key of the wrong type fails,
 * which the check takes as nothing to offer.
 */
export function updateOffer(
  answer: JsonObject,
  lang: Lang,
  current: string = config.clientVersion,
): UpdateOffer | undefined {
  const latestVersion = optText(answer, 'latestVersion')?.trim() ?? '';
  const minimum = optText(answer, 'minRequiredVersion')?.trim() ?? '';
  const notes = optText(answer, lang === 'zh' ? 'notesZh' : 'notesEs') ?? '';
  const downloadUrl = optText(answer, 'downloadUrl')?.trim() || `${config.productionOrigin}/apk`;
  if (latestVersion === '') return undefined;
  const mandatory =
    (minimum !== '' && isVersionLower(minimum, current)) ||
    (answer.forceUpdate === true && isVersionLower(latestVersion, current));
  if (!mandatory && !isVersionLower(latestVersion, current)) return undefined;
  return { mandatory, currentVersion: current, latestVersion, notes, downloadUrl };
}
