/*
 * Wraps `Timesheet` in a dialog that steps through weeks and puts `DayCorrections` in each day's
 * row. The dialog owns the chosen week; a correction raises `version`, which is the sheet's `key`,
 * so the sheet is mounted anew and fetches again while the week stays as chosen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { S } from '../../services/i18n';
import { DayCorrections } from '../corrections/DayCorrections';
import type { PanelApi } from '../shared/panelApi';
import { DayField } from '../shared/widgets';
import { Timesheet } from './Timesheet';
import { weekAfter } from './weeks';

interface Props {
  api: PanelApi;
  employee: { id: string; fullName: string };
  /** The week first shown: today's. */
  today: string;
  /** Owners and HR correct punches from it; supervisors see the corrections. */
  canCorrect: boolean;
  close: () => void;
}

/** An employee's timesheet, a week at a time. */
export function TimesheetDialog({ api, employee, today, canCorrect, close }: Props) {
  // Holds any day of the week, not necessarily its Monday. `today` only seeds it, so a later
  // change of that prop does not move an open dialog. `DayField` ignores a cleared date, so typing
  // cannot make this empty.
  const [week, setWeek] = useState(today);
  // A correction reads the week again.
  const [version, setVersion] = useState(0);
  // `open` is constant: the parent shows and hides the dialog by mounting and unmounting it, and
  // each mount starts again at `today`.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="lg">
      <DialogTitle>
        {S.t('Hoja semanal', '每周考勤表')} · {employee.fullName}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', my: 1 }}>
          <Button onClick={() => setWeek(weekAfter(week, -1))}>
            {S.t('Semana anterior', '上一周')}
          </Button>
          <DayField label={S.t('Semana del', '所在周')} value={week} onChange={setWeek} />
          <Button onClick={() => setWeek(weekAfter(week, 1))}>
            {S.t('Semana siguiente', '下一周')}
          </Button>
        </Box>
        <Timesheet
          key={version}
          api={api}
          employeeId={employee.id}
          week={week}
          dayActions={(day) => (
            <DayCorrections
              api={api}
              employeeId={employee.id}
              dayISO={day.dayISO}
              canCorrect={canCorrect}
              onChanged={() => setVersion((v) => v + 1)}
            />
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.t('Cerrar', '关闭')}</Button>
      </DialogActions>
    </Dialog>
  );
}
