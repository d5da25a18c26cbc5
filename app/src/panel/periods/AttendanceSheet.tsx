/*
 * Renders one employee's pay period as a table to print and sign, from an answer that is already
 * loaded. The list of punch kinds drives the column widths, the headings, the cells of each day
 * and the span of the total row, so these stay aligned when a kind is added. The chosen paper size
 * goes into a style element rendered with the sheet, which means the print rules apply only while
 * the sheet is on screen. Printing itself is left to the browser.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PrintRounded from '@mui/icons-material/PrintRounded';
import type { AttendanceListAnswer } from '@orv/contract/payPeriods';
import { PUNCH_KINDS, shiftTimeText } from '@orv/contract/rules';
import { PUNCH_KIND_LABELS } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { correctionText } from '../corrections/correctionTexts';
import { labelOf } from '../shared/widgets';
import { netText, scheduleText } from '../timesheet/timesheetTexts';

export type PaperSize = 'A4' | 'letter';

/**
 * What the sheet prints on: the page size and its margins, and nothing of the panel around
 * it (the bar, the tabs, the buttons).
 */
export const printStyle = (paper: PaperSize) => `
@page { size: ${paper}; margin: 12mm; }
@media print {
  header, .no-print { display: none !important; }
  main { padding: 0 !important; max-width: none !important; }
  body { background: #fff; }
  .attendance-sheet tr { break-inside: avoid; }
  .attendance-signatures { break-inside: avoid; }
}`;

/**
 * Shared by the heading, day and total cells. `as const` keeps 'top' a literal type; widened to
 * string it would not fit the `sx` type.
 */
const cell = { border: '1px solid #999', padding: '3px 5px', verticalAlign: 'top' } as const;

/**
 * The sheet comes complete from the caller; nothing is loaded here, and `back` is the way out.
 */
interface Props {
  sheet: AttendanceListAnswer;
  companyName: string;
  back: () => void;
}

/** The attendance list of a period for the employee's and HR's signatures, printable. */
export function AttendanceSheet({ sheet, companyName, back }: Props) {
  // Changing the size rewrites the print style at once. Pressing the size already selected makes
  // the toggle group send null, which the handler ignores, so one size stays chosen.
  const [paper, setPaper] = useState<PaperSize>('letter');
  // The totals are taken as the answer gives them and are not summed from the days shown.
  const { employee, period, days, totals } = sheet;
  // The class names are tied to the print rules: `no-print` hides the button bar on paper,
  // `attendance-sheet` keeps a row from splitting across pages, and `attendance-signatures` does
  // the same for the signature lines. With the fixed table layout the widths come from the column
  // list, and the last column, which has none, takes what remains for flags and corrections. The
  // total's first cell spans date, schedule and all punch columns, so the net total lands under
  // the net column.
  return (
    <Box className="attendance-sheet" sx={{ bgcolor: '#fff', color: '#000', p: 2, fontSize: 12 }}>
      <style>{printStyle(paper)}</style>
      <Box className="no-print" sx={{ display: 'flex', gap: 1, mb: 2, alignItems: 'center' }}>
        <Button onClick={back}>{S.t('Volver', '返回')}</Button>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={paper}
          onChange={(_e, value: PaperSize | null) => value && setPaper(value)}
          aria-label={S.t('Tamaño de papel', '纸张大小')}
        >
          <ToggleButton value="letter">{S.t('Carta', 'Letter')}</ToggleButton>
          <ToggleButton value="A4">A4</ToggleButton>
        </ToggleButtonGroup>
        <Button variant="contained" startIcon={<PrintRounded />} onClick={() => window.print()}>
          {S.t('Imprimir', '打印')}
        </Button>
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {S.t('Lista de asistencia', '考勤签字表')} · {companyName}
      </Typography>
      <Typography sx={{ fontSize: 12, mb: 1 }}>
        {employee.fullName}
        {employee.workplaceName ? ` · ${employee.workplaceName}` : ''} ·{' '}
        {S.t(`Periodo ${period.nameEs}`, `工资周期 ${period.nameZh}`)}
        {sheet.state === 'closed' ? ` · ${S.t('cerrado', '已关闭')}` : ''}
      </Typography>
      <Box
        component="table"
        sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', fontSize: 11 }}
      >
        <colgroup>
          <col style={{ width: '11%' }} />
          <col style={{ width: '14%' }} />
          {PUNCH_KINDS.map((kind) => (
            <col key={kind} style={{ width: '8%' }} />
          ))}
          <col style={{ width: '8%' }} />
          <col />
        </colgroup>
        <thead>
          <tr>
            {[
              S.t('Fecha', '日期'),
              S.t('Horario', '排班'),
              ...PUNCH_KINDS.map((kind) => labelOf(PUNCH_KIND_LABELS, kind)),
              S.t('Neto', '净工时'),
              S.t('Señales y correcciones', '标记与更正'),
            ].map((heading) => (
              <Box component="th" key={heading} sx={cell}>
                {heading}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {days.map((day) => (
            <tr key={day.dayISO} data-day={day.dayISO}>
              <Box component="td" sx={cell}>
                {day.dayISO}
              </Box>
              <Box component="td" sx={cell}>
                {scheduleText(day.scheduled)}
              </Box>
              {PUNCH_KINDS.map((kind) => {
                // Looks up by kind, not by position, so a missing punch leaves its own cell blank
                // and the later ones stay in their columns. If a day had two punches of one kind,
                // the first would be shown.
                const punch = day.punches.find((p) => p.type === kind);
                // The after-midnight flag goes along with the time, as the time alone can't say
                // that it falls on the next calendar day. Further on, null net minutes print as a
                // blank, while 0 is still printed as a value.
                return (
                  <Box component="td" key={kind} sx={cell}>
                    {punch ? shiftTimeText(punch.timeHHMM, punch.afterMidnight) : ''}
                  </Box>
                );
              })}
              <Box component="td" sx={cell}>
                {day.netMinutes === null ? '' : netText(day.netMinutes)}
              </Box>
              <Box component="td" sx={{ ...cell, overflowWrap: 'anywhere' }}>
                {[
                  ...day.flags.map((f) => S.t(f.messageEs, f.messageZh)),
                  ...day.corrections.map(correctionText),
                ].join(' · ')}
              </Box>
            </tr>
          ))}
          <tr>
            <Box component="td" colSpan={2 + PUNCH_KINDS.length} sx={{ ...cell, fontWeight: 700 }}>
              {S.t(
                `Total: ${totals.daysWorked} días trabajados`,
                `合计：出勤 ${totals.daysWorked} 天`,
              )}
            </Box>
            <Box component="td" sx={{ ...cell, fontWeight: 700 }}>
              {netText(totals.netMinutes)}
            </Box>
            <Box component="td" sx={cell} />
          </tr>
        </tbody>
      </Box>
      <Box
        className="attendance-signatures"
        sx={{ display: 'flex', gap: 6, mt: 6, justifyContent: 'space-between' }}
      >
        {[S.t('Firma del empleado', '员工签字'), S.t('Firma de RH', '人事签字')].map((line) => (
          <Box
            key={line}
            sx={{ flex: 1, borderTop: '1px solid #000', pt: 0.5, textAlign: 'center' }}
          >
            {line}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
