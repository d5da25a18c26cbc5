// What the board shows of the days judged against schedules: one day's lists, or a range's
// counts per employee.

import { useCallback } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import * as routes from '@orv/contract/routes';
import type { NonWorkingDayWork, ScheduleBoardAnswer } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';
import { Empty, LoadState, Section } from '../shared/widgets';

interface Props {
  api: PanelApi;
  /**
   * When this equals "to", the day's lists are shown; otherwise the counts per employee.
   */
  from: string;
  to: string;
  /** The board's own answer: a new one loads these again. */
  board: unknown;
}

/**
 * One table line with its text already worded, so the same table can serve lists of different
 * kinds.
 */
interface Row {
  /**
   * Must be unique within its section; the callers join employee and day.
   */
  key: string;
  /**
   * Drawn in this order under no headings, so the rows of one section should carry the same cells
   * in the same places.
   */
  cells: string[];
}

/**
 * The count in the title is the number of rows passed in, unlike the paged lists of the board,
 * whose titles use the figures. Cells can be keyed by their index because their places within a
 * row are fixed.
 */
function RowsSection({ title, rows, none }: { title: string; rows: Row[]; none: string }) {
  return (
    <Section title={`${title} (${rows.length})`}>
      {rows.length === 0 ? (
        <Empty>{none}</Empty>
      ) : (
        <Table size="small" aria-label={title}>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.key}>
                {row.cells.map((cell, i) => (
                  <TableCell key={i}>{cell}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Section>
  );
}

const minutes = (n: number) => S.t(`${n} min`, `${n} 分钟`);

/**
 * Several reasons can hold for one day, and those that do not are filtered out before joining: a
 * rest day that falls on a Sunday reads "día de descanso · domingo". The Spanish holiday name
 * decides whether a holiday is mentioned at all, in either language.
 */
function workedOn(w: NonWorkingDayWork): string {
  return [
    w.restDay && S.t('día de descanso', '休息日'),
    w.sunday && S.t('domingo', '周日'),
    w.holidayEs && S.t(`festivo: ${w.holidayEs}`, `节假日：${w.holidayZh ?? ''}`),
  ]
    .filter(Boolean)
    .join(' · ');
}

function DayLists({ data }: { data: ScheduleBoardAnswer }) {
  // Gives the two leading cells shared by the three lists. A missing workplace still yields a
  // cell, otherwise the minutes or the reason after it would slide one column to the left.
  const who = (e: { employeeId: string; fullName: string; workplaceName: string | null }) => [
    e.fullName,
    e.workplaceName ?? '',
  ];
  return (
    <>
      <RowsSection
        title={S.t('Retardos según horario', '按排班迟到')}
        none={S.t('Nadie llegó tarde', '无人迟到')}
        rows={data.late.map((l) => ({
          key: `${l.employeeId}-${l.dayISO}`,
          cells: [...who(l), minutes(l.minutes)],
        }))}
      />
      <RowsSection
        title={S.t('Faltas', '缺勤')}
        none={S.t('Sin faltas', '无缺勤')}
        rows={data.absent.map((a) => ({ key: `${a.employeeId}-${a.dayISO}`, cells: who(a) }))}
      />
      <RowsSection
        title={S.t('Trabajo en descanso, domingo o festivo', '休息日、周日或节假日上班')}
        none={S.t('Nadie', '无')}
        rows={data.nonWorkingDayWork.map((w) => ({
          key: `${w.employeeId}-${w.dayISO}`,
          cells: [...who(w), workedOn(w)],
        }))}
      />
    </>
  );
}

/**
 * The order must match the array of counts in RangeCounts, since headings and numbers are paired
 * by position alone and the types would not catch a swap. The Spanish text is also the key, so it
 * must not repeat.
 */
const COUNT_COLUMNS = [
  ['Retardos', '迟到'],
  ['Min. de retardo', '迟到分钟'],
  ['Salidas anticipadas', '早退'],
  ['Faltas', '缺勤'],
  ['Descansos laborados', '休息日上班'],
  ['Domingos laborados', '周日上班'],
  ['Festivos laborados', '节假日上班'],
] as const;

/**
 * One line per employee for the whole range, so the employee's id is enough as a key and no day is
 * shown.
 */
function RangeCounts({ data }: { data: ScheduleBoardAnswer }) {
  const title = S.t('Según horario, por empleado', '按排班统计（每位员工）');
  return (
    <Section title={title}>
      {data.perEmployee.length === 0 ? (
        <Empty>
          {S.t('Sin retardos, faltas ni días de descanso laborados', '无迟到、缺勤或休息日上班')}
        </Empty>
      ) : (
        <Table size="small" aria-label={title}>
          <TableHead>
            <TableRow>
              <TableCell>{S.t('Nombre', '姓名')}</TableCell>
              {COUNT_COLUMNS.map(([es, zh]) => (
                <TableCell key={es}>{S.t(es, zh)}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {data.perEmployee.map((c) => (
              <TableRow key={c.employeeId}>
                <TableCell>{c.fullName}</TableCell>
                {[
                  c.late,
                  c.lateMinutes,
                  c.earlyDepartures,
                  c.absences,
                  c.restDaysWorked,
                  c.sundaysWorked,
                  c.holidaysWorked,
                ].map((n, i) => (
                  <TableCell key={i}>{n}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Section>
  );
}

/**
 * Loads its own answer beside the board's, with its own loading and error state, so a failure here
 * leaves the other sections in place.
 */
export function ScheduleSections({ api, from, to, board }: Props) {
  // The callback never reads the board; listing it as a dependency gives a new callback for each
  // new board object. Adding a page to one of the board's lists makes such an object too. Removing
  // it as unneeded would leave these sections behind after a punch.
  const marks = useLoaded(
    useCallback(
      () => api.call(routes.getScheduleBoard, { query: { from, to } }),
      // A new board answer (a punch, a reload) brings these up to date too.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [api, from, to, board],
    ),
  );
  // Loading is reported only while there is no data yet, so a refresh does not put the indicator
  // over lists already on screen.
  return (
    <>
      <LoadState loading={marks.loading && !marks.data} error={marks.error} />
      {marks.data &&
        (from === to ? <DayLists data={marks.data} /> : <RangeCounts data={marks.data} />)}
    </>
  );
}
