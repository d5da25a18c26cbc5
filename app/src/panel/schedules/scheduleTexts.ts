/*
 * Writes a schedule's week as one line of text for the table of schedules.
 */
import { JORNADA_LABELS, WEEKDAY_LABELS } from '@orv/contract/labels';
import type { PanelSchedule } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { labelOf } from '../shared/widgets';

/** "Lun 09:00–18:00 Diurna · … · Dom descanso": a schedule's week on one line. */
export function daySummary(schedule: PanelSchedule): string {
  return schedule.days
    .map((day, index) => {
      // Shortens the day's name to three characters: 'Lunes' becomes 'Lun'.
      const name = S.pick(WEEKDAY_LABELS[index] ?? { es: '', zh: '' }).slice(0, 3);
      if (day === 'rest') return `${name} ${S.t('descanso', '休息')}`;
      // Matched to the day by position; without a value the line ends at the hours, as in "Lun
      // 09:00–18:00".
      const jornada = schedule.jornadas[index];
      return `${name} ${day.startHHMM}–${day.endHHMM}${jornada ? ` ${labelOf(JORNADA_LABELS, jornada)}` : ''}`;
    })
    .join(' · ');
}
