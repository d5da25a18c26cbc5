/*
 * Edits the attendance rules as typed text and turns them into numbers on each render. The save
 * button is enabled only while both numbers can be read, and it hands the three rules to `save`
 * together. Without canManage the number fields are disabled and the button is absent.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { ScheduleRules } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { DayField } from '../shared/widgets';

interface Props {
  rules: ScheduleRules;
  today: string;
  canManage: boolean;
  save: (rules: ScheduleRules) => Promise<void>;
}

/**
 * Accepts one to three digits, ignoring spaces around them: ' 15 ' gives 15, while '-5', '7.5',
 * '1000' and a blank give null.
 */
const wholeNumber = (typed: string): number | null =>
  /^\d{1,3}$/.test(typed.trim()) ? Number(typed) : null;

/** The late tolerance and the company's own weekly maximum, with the day it holds from. */
export function RulesForm({ rules, today, canManage, save }: Props) {
  const [tolerance, setTolerance] = useState(String(rules.lateToleranceMinutes));
  const [weeklyMax, setWeeklyMax] = useState(rules.weeklyMaxHours?.toString() ?? '');
  // Starts from the stored day, or today when there is none. It is sent only along with a weekly
  // maximum; without one, weeklyMaxFrom goes out as null.
  const [from, setFrom] = useState(rules.weeklyMaxFrom ?? today);
  const toleranceMinutes = wholeNumber(tolerance);
  // Null here can mean a blank field or one that cannot be read, so `readable` looks at the text
  // again to tell them apart. A blank field may be saved as no maximum of its own, but '4x'
  // disables the button.
  const weeklyMaxHours = weeklyMax.trim() === '' ? null : wholeNumber(weeklyMax);
  const readable =
    toleranceMinutes !== null && (weeklyMax.trim() === '' || weeklyMaxHours !== null);

  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <TextField
        size="small"
        label={S.t('Tolerancia de retardo (min)', '迟到容差（分钟）')}
        value={tolerance}
        disabled={!canManage}
        onChange={(e) => setTolerance(e.target.value)}
        error={toleranceMinutes === null}
      />
      <TextField
        size="small"
        label={S.t(
          'Máximo semanal propio (h, vacío: el de la ley)',
          '公司每周上限（小时，留空按法定）',
        )}
        value={weeklyMax}
        disabled={!canManage}
        onChange={(e) => setWeeklyMax(e.target.value)}
        sx={{ minWidth: 300 }}
      />
      {weeklyMax.trim() !== '' && (
        <DayField label={S.t('Rige desde', '生效日期')} value={from} onChange={setFrom} />
      )}
      {canManage && (
        <Button
          variant="contained"
          disabled={!readable}
          onClick={() =>
            toleranceMinutes !== null &&
            void save({
              lateToleranceMinutes: toleranceMinutes,
              weeklyMaxHours,
              weeklyMaxFrom: weeklyMaxHours === null ? null : from,
            })
          }
        >
          {S.t('Guardar reglas', '保存规则')}
        </Button>
      )}
    </Box>
  );
}
