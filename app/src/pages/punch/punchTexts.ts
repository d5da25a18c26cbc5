// What the punch screen says about a punch of its own: the verdict dialogs and the status
// card. Comes with the punch flow, the one way to such a punch.

import { shiftTimeText } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { isTrue, shownText, type JsonObject } from '../../services/json';
import type { ResultContent } from '../../ui/ResultDialog';
import { isOutOfRange } from './punchState';

function distance(punch: JsonObject, absent: string): string {
  const value = punch.distanceM;
  return typeof value === 'number' ? String(value) : absent;
}

/** "00:30 (+1)" for a punch taken after midnight for the shift of its day. */
const timeText = (punch: JsonObject) =>
  shiftTimeText(shownText(punch, 'timeHHMM'), isTrue(punch, 'afterMidnight'));

function labels(punch: JsonObject) {
  const subtype = punch.subtype;
  return {
    label: S.punchLabel(shownText(punch, 'type')),
    subtype: S.subtypeLabel(typeof subtype === 'string' ? subtype : undefined),
  };
}

/** The success or pending dialog for the server's `punch` object. */
export function verdictDialog(punch: JsonObject, radiusM: number): ResultContent {
  const { label, subtype } = labels(punch);
  const day = shownText(punch, 'dayISO');
  const time = timeText(punch);
  if (isOutOfRange(punch)) {
    const meters = distance(punch, '?');
    return {
      outcome: 'pending',
      title: S.t('Fuera de rango · Pendiente de aprobación', '超出打卡范围 · 本次打卡待审批'),
      message: S.t(
        `${label} registrada a las ${time} (${day})${subtype ? ` · ${subtype}` : ''}` +
          `\nDistancia: ${meters}m (límite ${radiusM}m)` +
          '\nEsta marcación quedó pendiente de aprobación por su supervisor.',
        `【${label}】${day} ${time}${subtype ? ` · ${subtype}` : ''}` +
          `\n距考勤点 ${meters} 米（允许 ${radiusM} 米）\n已超出范围，本次打卡已转交主管审批。`,
      ),
    };
  }
  const meters = distance(punch, '0');
  return {
    outcome: 'success',
    title: S.t('¡Registro exitoso!', '打卡成功'),
    message: S.t(
      `${label} registrada correctamente\nFecha y hora (CDMX): ${day} ${time}` +
        `${subtype ? `\nEstado: ${subtype}` : ''}\nDistancia al centro: ${meters}m`,
      `【${label}】已成功入库\n墨城时间：${day} ${time}` +
        `${subtype ? `\n分类：${subtype}` : ''}\n距考勤点：${meters} 米（范围内有效）`,
    ),
  };
}

/** The status card's text composed from the last successful punch. */
export function lastPunchText(punch: JsonObject, radiusM: number): string {
  const { label, subtype } = labels(punch);
  const head = `【${label}】 ${timeText(punch)}${subtype ? ` · ${subtype}` : ''}`;
  const verdict = isOutOfRange(punch)
    ? S.t(
        `Fuera de geocerca (${distance(punch, '?')}m > ${radiusM}m) · Enviado a aprobación`,
        `超范围（距考勤点 ${distance(punch, '?')}m > ${radiusM}m）· 已转主管待审批`,
      )
    : S.t(
        `Registro válido dentro de rango (${distance(punch, '0')}m)`,
        `范围内打卡成功（距考勤点 ${distance(punch, '0')}m）`,
      );
  return `${head}\n${verdict}`;
}
