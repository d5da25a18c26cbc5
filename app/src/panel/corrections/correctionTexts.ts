// How a correction reads in the panel: what became of which punch, and why.

import type { CorrectionView, PunchState } from '@orv/contract/corrections';
import { PUNCH_KIND_LABELS, shiftTimeText } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { labelOf } from '../shared/widgets';

/**
 * Also names the punches in the day dialog's list and in the titles of its edit dialogs, so a
 * change of wording here shows in those places too.
 */
export const punchStateText = (punch: PunchState): string =>
  `${labelOf(PUNCH_KIND_LABELS, punch.type)} ${shiftTimeText(punch.timeHHMM, punch.afterMidnight)}`;

/** "Salida 17:30 añadida: Olvidó marcar" / "下班打卡 17:30 已补录：…". */
export function correctionText(c: CorrectionView): string {
  // Voiding is the case left over: neither an add nor a change with its states present, but with a
  // `before` to name. Without any state the text begins at the colon.
  const what =
    c.action === 'add' && c.after
      ? S.t(`${punchStateText(c.after)} añadida`, `已补录 ${punchStateText(c.after)}`)
      : c.action === 'change' && c.before && c.after
        ? S.t(
            `${punchStateText(c.before)} cambiada a ${punchStateText(c.after)}`,
            `${punchStateText(c.before)} 改为 ${punchStateText(c.after)}`,
          )
        : c.before
          ? S.t(`${punchStateText(c.before)} anulada`, `已作废 ${punchStateText(c.before)}`)
          : '';
  // The name in brackets is left out when `correctedBy` is empty or absent.
  return `${what}${S.t(': ', '：')}${c.reason}${c.correctedBy ? ` (${c.correctedBy})` : ''}`;
}
