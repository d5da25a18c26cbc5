/*
 * Edits a week's schedule as a name and one row per weekday, for a new schedule or an existing
 * one. rowsOf turns the stored days into rows of text, `change` replaces single rows as the user
 * types, and bodyOf turns the rows back into the body passed to `save`. useSubmit wraps that call,
 * and FormDialog shows its error and its busy state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { WEEKDAY_LABELS } from '@orv/contract/labels';
import type { PanelSchedule, ScheduleBody } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { FormDialog } from '../shared/FormDialog';
import { useSubmit } from '../shared/usePanel';
import { FormField } from '../shared/widgets';
import { bodyOf, rowsOf, type DayRow } from './scheduleForm';

interface Props {
  /**
   * Absent for a new schedule, which changes the title and the starting rows.
   */
  schedule?: PanelSchedule;
  /**
   * Must reject when saving fails, since the submission has no other way to learn of it.
   */
  save: (body: ScheduleBody) => Promise<void>;
  close: () => void;
}

/**
 * Each entry holds a DayRow key with its Spanish and Chinese label. `as const` keeps the keys as
 * literals, so `row[key]` is typed as text and not as the `working` flag.
 */
const TIME_FIELDS = [
  ['start', 'Entrada', '上班'],
  ['end', 'Salida', '下班'],
  ['lunchStart', 'Comida desde', '午休开始'],
  ['lunchEnd', 'Comida hasta', '午休结束'],
] as const;

/** A weekly pattern: per day rest, or a shift with an optional lunch. */
export function ScheduleDialog({ schedule, save, close }: Props) {
  const [name, setName] = useState(schedule?.name ?? '');
  // Without stored days this is the office week, Monday to Friday 09:00 to 18:00. A stored rest
  // day also carries those office hours, hidden until its box is ticked.
  const [rows, setRows] = useState<DayRow[]>(rowsOf(schedule?.days));
  const submission = useSubmit(() => save(bodyOf(name, rows)));
  // Copies the row and does not write into it, because the rows of a new week share the same
  // OFFICE_DAY object and a change to one would show on all five. Unticking a day changes only
  // `working`, so its hours return when it is ticked again, though bodyOf sends it as 'rest'.
  const change = (index: number, changed: Partial<DayRow>) =>
    setRows(rows.map((row, i) => (i === index ? { ...row, ...changed } : row)));

  return (
    <FormDialog
      title={schedule ? S.t('Editar horario', '编辑排班') : S.t('Nuevo horario', '新增排班')}
      submission={submission}
      canSave={name.trim() !== ''}
      close={close}
    >
      <FormField
        label={S.t('Nombre', '名称')}
        value={name}
        onChange={setName}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      {rows.map((row, index) => {
        // Rows carry no weekday of their own: the position decides it, with Monday at 0. An index
        // without a label gets an empty name.
        const day = S.pick(WEEKDAY_LABELS[index] ?? { es: '', zh: '' });
        return (
          <Box
            key={index}
            role="group"
            aria-label={day}
            sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', my: 0.5 }}
          >
            <FormControlLabel
              sx={{ width: 150 }}
              control={
                <Checkbox
                  checked={row.working}
                  onChange={(e) => change(index, { working: e.target.checked })}
                />
              }
              label={`${day} · ${row.working ? S.t('laborable', '工作日') : S.t('descanso', '休息')}`}
            />
            {row.working &&
              TIME_FIELDS.map(([key, es, zh]) => (
                <TextField
                  key={key}
                  type="time"
                  size="small"
                  label={S.t(es, zh)}
                  value={row[key]}
                  onChange={(e) => change(index, { [key]: e.target.value })}
                  slotProps={{ inputLabel: { shrink: true } }}
                  sx={{ width: 120 }}
                />
              ))}
          </Box>
        );
      })}
    </FormDialog>
  );
}
