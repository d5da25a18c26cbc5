/*
 * Draws one employee's week as a table: `useTimesheet` loads the days, `LoadState` shows progress
 * or failure above them, and each day becomes a row worded by the functions of `timesheetTexts`.
 * The row's position picks its weekday name, so the days have to arrive in order from Monday. The
 * actions column needs its header and its cells together, which is why both depend on
 * `dayActions`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { TimesheetDay } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import type { PanelApi } from '../shared/panelApi';
import { LoadState } from '../shared/widgets';
import { useTimesheet } from './timesheetData';
import {
  approvalTexts,
  dayText,
  flagTexts,
  jornadaText,
  netText,
  punchTexts,
  scheduleText,
} from './timesheetTexts';

interface Props {
  api: PanelApi;
  /**
   * Part of the load's identity together with `api` and `week`: a change in any of the three
   * fetches the sheet again.
   */
  employeeId: string;
  /** Any day of the week shown. */
  week: string;
  /** What a day's row offers beside it (corrections, for instance); nothing when left out. */
  dayActions?: (day: TimesheetDay) => ReactNode;
}

/**
 * Stacks the lines of one cell. They are keyed by position because the same text may occur twice
 * in a day, and the rows hold no state that a shifted key could mix up.
 */
function Lines({ lines }: { lines: readonly string[] }) {
  // A dash tells a day with nothing to report from a cell that failed to fill.
  if (lines.length === 0) return <>—</>;
  return (
    <>
      {lines.map((line, i) => (
        <Typography key={i} variant="body2">
          {line}
        </Typography>
      ))}
    </>
  );
}

/** One employee's week, read-only: each day's schedule beside what was punched. */
export function Timesheet({ api, employeeId, week, dayActions }: Props) {
  // `data` is replaced only by a successful answer, so while another week loads, or after its load
  // fails, the rows already shown stay below the bar or the error.
  const sheet = useTimesheet(api, employeeId, week);
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <LoadState loading={sheet.loading} error={sheet.error} />
      <Table size="small" aria-label={S.t('Hoja semanal', '每周考勤表')}>
        <TableHead>
          <TableRow>
            <TableCell>{S.t('Día', '日期')}</TableCell>
            <TableCell>{S.t('Horario', '排班')}</TableCell>
            <TableCell>{S.t('Marcas', '打卡')}</TableCell>
            <TableCell>{S.t('Tiempo neto', '净工时')}</TableCell>
            <TableCell>{S.t('Señales', '标记')}</TableCell>
            <TableCell>{S.t('Pendientes de aprobación', '待审批')}</TableCell>
            {dayActions && <TableCell />}
          </TableRow>
        </TableHead>
        <TableBody>
          {sheet.data?.days.map((day, index) => (
            <TableRow key={day.dayISO} data-day={day.dayISO}>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{dayText(day.dayISO, index)}</TableCell>
              <TableCell>
                <Typography variant="body2">{scheduleText(day.scheduled)}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {[day.scheduleName, jornadaText(day)].filter(Boolean).join(' · ')}
                </Typography>
              </TableCell>
              <TableCell>
                <Lines lines={punchTexts(day)} />
              </TableCell>
              <TableCell>{netText(day.netWorkMinutes)}</TableCell>
              <TableCell>
                <Lines lines={flagTexts(day)} />
              </TableCell>
              <TableCell>
                <Lines lines={approvalTexts(day)} />
              </TableCell>
              {dayActions && <TableCell align="right">{dayActions(day)}</TableCell>}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
