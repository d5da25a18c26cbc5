/*
 * Shows the schedule a holder follows today and any coming change, and lets a manager assign
 * another from a chosen day. assignmentsAround picks both out of the full list of assignments. The
 * select and the day field stay local until the button sends them with the holder through
 * `assign`; the text on the left changes only when new assignments arrive as props.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type {
  PanelSchedule,
  ScheduleAssignment,
  ScheduleAssignmentBody,
} from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { assignmentsAround } from './scheduleAssignments';
import { DayField } from './widgets';

/**
 * The select's value for "no schedule of its own". It has to be falsy, since the button uses `||`
 * to send it as null.
 */
const NONE = '';

interface Props {
  holder: Pick<ScheduleAssignmentBody, 'holderKind' | 'holderId'>;
  /** What a holder without a schedule of its own follows. */
  noneLabel: string;
  schedules: readonly PanelSchedule[];
  assignments: readonly ScheduleAssignment[];
  /**
   * Decides which assignment counts as current, and is the first day offered for a change.
   */
  today: string;
  canManage: boolean;
  assign: (body: ScheduleAssignmentBody) => Promise<void>;
}

/** The schedule a workplace or an employee follows, and a dated change of it. */
export function AssignmentControl(props: Props) {
  const { holder, schedules, today } = props;
  const { current, next } = assignmentsAround(props.assignments, holder, today);
  // Read from the current assignment only when the control mounts. Later props update the text but
  // not this choice, so a selection in progress survives a reload.
  const [scheduleId, setScheduleId] = useState(current?.scheduleId ?? NONE);
  const [fromDay, setFromDay] = useState(today);
  // Null, undefined and an id that is not in the list all give noneLabel, so the text is never
  // blank for want of a match.
  const nameOf = (id: string | null | undefined) =>
    schedules.find((s) => s.id === id)?.name ?? props.noneLabel;

  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography variant="body2" sx={{ minWidth: 160 }}>
        {nameOf(current?.scheduleId)}
        {next &&
          ` · ${S.t(`desde el ${next.fromDay}`, `${next.fromDay} 起`)}: ${nameOf(next.scheduleId)}`}
      </Typography>
      {props.canManage && (
        <>
          <TextField
            select
            size="small"
            label={S.t('Horario', '排班')}
            value={scheduleId}
            onChange={(e) => setScheduleId(e.target.value)}
            sx={{ minWidth: 180 }}
          >
            <MenuItem value={NONE}>{props.noneLabel}</MenuItem>
            {schedules.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
          <DayField label={S.t('Desde', '生效日期')} value={fromDay} onChange={setFromDay} />
          <Button
            size="small"
            onClick={() =>
              void props.assign({ ...holder, fromDay, scheduleId: scheduleId || null })
            }
          >
            {S.t('Asignar', '分配')}
          </Button>
        </>
      )}
    </Box>
  );
}
