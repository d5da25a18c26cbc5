// How the board words the evidence of a pending approval.

import type { PendingApproval } from '@orv/contract/panel';
import { S } from '../../services/i18n';

/** How far the punch was, and how far off its fix may be when the phone said. */
function distanceText(distanceM: number, accuracyM: number | null): string {
  if (accuracyM === null) return S.t(`a ${distanceM} m`, `距离 ${distanceM} 米`);
  return S.t(
    `a ${distanceM} m (precisión ±${accuracyM} m)`,
    `距离 ${distanceM} 米（精度 ±${accuracyM} 米）`,
  );
}

export function evidence(a: PendingApproval): string {
  const parts: string[] = [];
  if (a.reason === 'mocked_location' || a.isMocked)
    parts.push(S.t('ubicación simulada', '模拟定位'));
  if (a.distanceM !== null) parts.push(distanceText(a.distanceM, a.accuracyM));
  if (a.lat !== null && a.lon !== null) parts.push(`${a.lat.toFixed(5)}, ${a.lon.toFixed(5)}`);
  if (a.overtimeHours !== null) parts.push(S.t(`${a.overtimeHours} h`, `${a.overtimeHours} 小时`));
  if (a.note) parts.push(`“${a.note}”`);
  return parts.join(' · ');
}
