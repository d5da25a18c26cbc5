/*
 * Lists the company's pay periods and runs the work around them: setting the period rule, seeing
 * what is pending, closing, reopening, and producing the CSV or the attendance list. Reads and
 * writes go through one data hook. A single `opened` value decides which extra panel, dialog or
 * sheet is showing, so two can't be open together. The row actions that call the server share one
 * wrapper that puts their failure into the alert above the table.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  APPROVAL_KIND_LABELS,
  LEAVE_KIND_LABELS,
  PAY_PERIOD_KIND_LABELS,
  WEEKDAY_LABELS,
} from '@orv/contract/labels';
import type { AttendanceListAnswer, PayPeriodView, PendingItem } from '@orv/contract/payPeriods';
import { PAY_PERIOD_KINDS } from '@orv/contract/rules';
import type { PayPeriodKind } from '@orv/contract/rules';
import { S, type Bilingual } from '../../services/i18n';
import { failureTexts } from '../../services/transport';
import { ReasonDialog } from '../shared/ReasonDialog';
import type { TabProps } from '../shared/tabProps';
import { LoadState, Section, labelOf, shownInstant } from '../shared/widgets';
import { TimesheetDialog } from '../timesheet/TimesheetDialog';
import { AttendanceSheet } from './AttendanceSheet';
import { usePeriodsData } from './periodsData';
import type { Period, PeriodsData } from './periodsData';

/**
 * The period's name comes in both languages with the data; only the choice between them is made
 * here.
 */
const periodText = (p: PayPeriodView) => S.t(p.nameEs, p.nameZh);

/**
 * Edits the rule that divides time into pay periods. It stores only what the user has changed and
 * reads the rest from the loaded rule.
 */
function RuleForm({ data }: { data: PeriodsData }) {
  const rule = data.periods.data?.rule;
  // Undefined means untouched. Copying the rule into state here would fail, because the initial
  // value is read on the first render, when the rule may not have arrived yet.
  const [kind, setKind] = useState<PayPeriodKind | undefined>();
  const [weekday, setWeekday] = useState<number | undefined>();
  // The user's choice wins, then the saved rule, then a default. With a saved weekly rule and no
  // choice made, "weekly" is shown; after a pick, the pick stays even when the rule is loaded
  // again.
  const shownKind = kind ?? rule?.kind ?? 'biweekly';
  // Weekdays count from 1, matching the menu, which gives the first label the value 1 by adding
  // one to its index.
  const shownWeekday = weekday ?? rule?.firstWeekday ?? 1;
  // The weekday field appears only for weekly periods, yet saving sends a weekday with every kind.
  // The test uses the shown kind, so the field appears as soon as weekly is picked, before it is
  // saved.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
      <TextField
        select
        size="small"
        label={S.t('Periodo de pago', '发薪周期')}
        value={shownKind}
        onChange={(e) => setKind(e.target.value as PayPeriodKind)}
      >
        {PAY_PERIOD_KINDS.map((k) => (
          <MenuItem key={k} value={k}>
            {labelOf(PAY_PERIOD_KIND_LABELS, k)}
          </MenuItem>
        ))}
      </TextField>
      {shownKind === 'weekly' && (
        <TextField
          select
          size="small"
          label={S.t('Empieza el', '起始日')}
          value={shownWeekday}
          onChange={(e) => setWeekday(Number(e.target.value))}
        >
          {WEEKDAY_LABELS.map((label, index) => (
            <MenuItem key={label.es} value={index + 1}>
              {S.pick(label)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Button
        variant="outlined"
        onClick={() => void data.saveRule({ kind: shownKind, firstWeekday: shownWeekday })}
      >
        {S.t('Guardar periodo', '保存周期')}
      </Button>
    </Box>
  );
}

/**
 * The kind must be read together with its table, as leave and approvals have separate label lists.
 * Whatever is not leave takes its label from the approval list, so a further table would need its
 * own branch.
 */
const pendingKind = (item: PendingItem) =>
  item.table === 'leave'
    ? labelOf(LEAVE_KIND_LABELS, item.kind)
    : labelOf(APPROVAL_KIND_LABELS, item.kind);

/**
 * Each variant carries the data its view needs, so a view can't be rendered without it. Checking
 * `kind` is what lets TypeScript reach those fields.
 */
type Opened =
  | { kind: 'pending'; period: PayPeriodView; items: PendingItem[] }
  | { kind: 'reopen'; period: PayPeriodView }
  | { kind: 'timesheet'; employee: { id: string; fullName: string }; day: string }
  | { kind: 'sheet'; sheet: AttendanceListAnswer };

/** The company's pay periods: their state, what keeps one open, closing, reopening, exports. */
export function PeriodsView({ api, signIn }: TabProps) {
  const data = usePeriodsData(api);
  const [opened, setOpened] = useState<Opened>();
  // Held in both languages and picked when rendered, so the alert doesn't fix a language at the
  // moment of failure.
  const [error, setError] = useState<Bilingual>();
  // Empty until someone is chosen, and the attendance button of each row stays disabled until
  // then.
  const [employeeId, setEmployeeId] = useState('');
  // Controls only whether the reopen button is drawn, which also needs a closed period.
  const isOwner = signIn.admin.role === 'owner';
  // An empty list stands in until the employees have loaded, so the select simply has no entries.
  const people = data.employees.data?.employees ?? [];

  // Runs one action and turns a rejection into the alert text. The returned promise does not
  // reject when the action fails, which is why the click handlers can drop it with `void`.
  const run = async (action: () => Promise<void>) => {
    // Cleared before the action starts, so an old failure doesn't stay beside a later success.
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failureTexts(failure));
    }
  };
  const showPending = (period: PayPeriodView) =>
    run(async () => {
      // The panel opens only after the answer arrives. If the request fails, `opened` keeps its
      // earlier value and the alert gives the reason.
      const { items } = await data.pending(period);
      setOpened({ kind: 'pending', period, items });
    });
  // Needs a chosen employee, which the disabled button ensures. The sheet is fetched first and
  // stored whole, so the printable view never has to show a loading state.
  const openSheet = (period: Period) =>
    run(async () => setOpened({ kind: 'sheet', sheet: await data.attendance(employeeId, period) }));

  // The sheet replaces the whole section instead of lying over it, so the table isn't on the
  // printed page. All hooks stand above this return, as React needs them in the same order on
  // every render. Going back keeps the chosen employee, but the rule form is mounted anew and
  // loses unsaved choices.
  if (opened?.kind === 'sheet') {
    return (
      <AttendanceSheet
        sheet={opened.sheet}
        companyName={signIn.admin.tenantName}
        back={() => setOpened(undefined)}
      />
    );
  }
  // Closing depends on the `closable` flag in the data and isn't worked out here from the state or
  // the pending list. A pending item from 2025-03-03 to 2025-03-05 shows both days, and a one-day
  // item shows its day once. Opening an item replaces the pending list with the timesheet dialog,
  // so closing that dialog returns to the plain table. The dialog's `today` is given the item's
  // first day, not the current date.
  return (
    <Section title={S.t('Periodos de nómina', '工资周期')}>
      <RuleForm data={data} />
      <LoadState loading={data.periods.loading} error={data.periods.error} />
      {error && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {S.pick(error)}
        </Alert>
      )}
      <TextField
        select
        size="small"
        sx={{ minWidth: 260, mb: 1 }}
        label={S.t('Empleado de la lista de asistencia', '考勤签字表的员工')}
        value={employeeId}
        onChange={(e) => setEmployeeId(e.target.value)}
      >
        {people.map((p) => (
          <MenuItem key={p.id} value={p.id}>
            {p.fullName}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label={S.t('Periodos de nómina', '工资周期')}>
          <TableHead>
            <TableRow>
              <TableCell>{S.t('Periodo', '周期')}</TableCell>
              <TableCell>{S.t('Estado', '状态')}</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {data.periods.data?.periods.map((period) => (
              <TableRow key={period.from} data-period={period.from}>
                <TableCell>{periodText(period)}</TableCell>
                <TableCell>
                  <Chip
                    size="small"
                    color={period.state === 'closed' ? 'default' : 'success'}
                    label={
                      period.state === 'closed' ? S.t('Cerrado', '已关闭') : S.t('Abierto', '开放')
                    }
                  />
                  {period.closedAt && (
                    <Typography variant="caption" sx={{ ml: 1 }}>
                      {shownInstant(period.closedAt)} {period.closedBy ?? ''}
                    </Typography>
                  )}
                </TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  {period.state === 'open' && (
                    <Button size="small" onClick={() => void showPending(period)}>
                      {S.t('Pendientes', '待处理')}
                    </Button>
                  )}
                  {period.closable && (
                    <Button size="small" onClick={() => void run(() => data.close(period))}>
                      {S.t('Cerrar periodo', '关闭周期')}
                    </Button>
                  )}
                  {period.state === 'closed' && isOwner && (
                    <Button size="small" onClick={() => setOpened({ kind: 'reopen', period })}>
                      {S.t('Reabrir', '重新开放')}
                    </Button>
                  )}
                  <Button size="small" onClick={() => void run(() => data.download(period))}>
                    CSV
                  </Button>
                  <Button
                    size="small"
                    disabled={!employeeId}
                    onClick={() => void openSheet(period)}
                  >
                    {S.t('Lista de asistencia', '考勤签字表')}
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      {opened?.kind === 'pending' && (
        <Box sx={{ mt: 2 }} aria-live="polite">
          <Typography variant="subtitle2" component="h3">
            {S.t(
              `Pendientes del periodo ${opened.period.nameEs}`,
              `${opened.period.nameZh} 周期的待处理事项`,
            )}
          </Typography>
          {opened.items.length === 0 && (
            <Typography variant="body2">
              {S.t('Nada pendiente; puede cerrarse.', '无待处理事项，可以关闭。')}
            </Typography>
          )}
          {opened.items.map((item) => (
            <Box key={item.id} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Typography variant="body2" sx={{ flexGrow: 1 }}>
                {item.fullName} · {pendingKind(item)} · {item.fromDay}
                {item.toDay !== item.fromDay ? ` – ${item.toDay}` : ''}
              </Typography>
              <Button
                size="small"
                onClick={() =>
                  setOpened({
                    kind: 'timesheet',
                    employee: { id: item.employeeId, fullName: item.fullName },
                    day: item.fromDay,
                  })
                }
              >
                {S.t('Abrir', '打开')}
              </Button>
            </Box>
          ))}
        </Box>
      )}
      {opened?.kind === 'reopen' && (
        <ReasonDialog
          title={S.t(
            `Reabrir el periodo ${opened.period.nameEs}`,
            `重新开放 ${opened.period.nameZh} 周期`,
          )}
          save={(reason) => data.reopen(opened.period, reason)}
          close={() => setOpened(undefined)}
        />
      )}
      {opened?.kind === 'timesheet' && (
        <TimesheetDialog
          api={api}
          employee={opened.employee}
          today={opened.day}
          canCorrect
          close={() => setOpened(undefined)}
        />
      )}
    </Section>
  );
}
