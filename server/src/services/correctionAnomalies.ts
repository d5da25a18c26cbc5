import type { Anomaly } from '@orv/contract/attendance';
import type { CorrectionRow } from '../repositories/corrections';

/** Each correction HR made, with its reason, on the day it is about. */
export const correctionAnomalies = (rows: CorrectionRow[]): Anomaly[] =>
  rows.map((row) => ({
    date: row.day_iso,
    kind: 'hr_correction',
    messageEs: `Marca corregida por RH: ${row.reason}`,
    messageZh: `人事已更正打卡：${row.reason}`,
  }));
