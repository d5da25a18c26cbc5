/*
 * Shows the attendance board for a range of days and lets the administrator decide the pending
 * approvals and leaves. The loader fetches a change stamp and then the board; when the range
 * includes today, that stamp starts a watch which can call for a reload. Each pending list has its
 * own selection, cut down to the ids on the current board. Decisions for one row or for the ticked
 * rows take the same path: send them, clear the ticks, report the outcome and reload the board.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { BoardAnswer, PendingApproval } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import { APPROVAL_KIND_LABELS, LEAVE_KIND_LABELS } from '@orv/contract/labels';
import type { Decision } from '@orv/contract/rules';
import { S } from '../services/i18n';
import { BoardWatch } from './boardWatch';
import { decideAll, type Decided } from './decisions';
import type { TabProps } from './PanelShell';
import { PhotoButton } from './PhotoButton';
import { useLoaded } from './usePanel';
import { DayField, Empty, LoadState, Section, labelOf } from './widgets';

/**
 * The grid of totals at the top of the board. The numbers come ready from the server's answer and
 * are not counted from the lists below, which may be shorter.
 */
function Figures({ board }: { board: BoardAnswer }) {
  const f = board.figures;
  // The label doubles as the React key and as data-figure, so the labels must differ from one
  // another in both languages. "as const" keeps each entry a pair of label and number; without it
  // both parts would have the type string | number.
  const items = [
    [S.t('Activos', '在职'), f.activeEmployees],
    [S.t('Con marca', '已打卡'), f.punched],
    [S.t('Sin marca', '未打卡'), f.notPunched],
    [S.t('Retardos', '迟到'), f.late],
    [S.t('Aprobaciones pendientes', '待审批'), f.pendingApprovals],
    [S.t('Permisos pendientes', '待审批请假'), f.pendingLeaves],
  ] as const;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        gap: 1,
        mb: 2,
      }}
    >
      {items.map(([name, value]) => (
        <Box
          key={name}
          sx={{ p: 1.5, bgcolor: '#fff', borderRadius: 2, border: '1px solid #e2e8f0' }}
        >
          <Typography variant="body2" color="text.secondary">
            {name}
          </Typography>
          <Typography variant="h5" component="p" data-figure={name}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** How far the punch was, and how far off its fix may be when the phone said. */
function distanceText(distanceM: number, accuracyM: number | null): string {
  // Only null means that the accuracy is unknown. An accuracy of 0 still goes to the longer text,
  // as ±0 m.
  if (accuracyM === null) return S.t(`a ${distanceM} m`, `距离 ${distanceM} 米`);
  return S.t(
    `a ${distanceM} m (precisión ±${accuracyM} m)`,
    `距离 ${distanceM} 米（精度 ±${accuracyM} 米）`,
  );
}

/**
 * Joins whatever the approval carries into one line, skipping the parts it lacks. A distance of
 * 120 with accuracy 15 and the note "lluvia", and nothing else, gives "a 120 m (precisión ±15 m) ·
 * “lluvia”". With nothing to show the result is an empty text.
 */
function evidence(a: PendingApproval): string {
  const parts: string[] = [];
  // Either sign is enough, and both together still add the text once.
  if (a.reason === 'mocked_location' || a.isMocked)
    parts.push(S.t('ubicación simulada', '模拟定位'));
  // Compared with null and not by truthiness, so a distance of 0 m is shown. The coordinates and
  // the overtime hours below follow the same rule.
  if (a.distanceM !== null) parts.push(distanceText(a.distanceM, a.accuracyM));
  // Both coordinates are needed. Five decimals are about one metre of latitude.
  if (a.lat !== null && a.lon !== null) parts.push(`${a.lat.toFixed(5)}, ${a.lon.toFixed(5)}`);
  if (a.overtimeHours !== null) parts.push(S.t(`${a.overtimeHours} h`, `${a.overtimeHours} 小时`));
  // Here truthiness is wanted: an empty note would otherwise appear as a bare pair of quotes.
  if (a.note) parts.push(`“${a.note}”`);
  return parts.join(' · ');
}

/** A pending list with a check box per row and decisions for the rows ticked. */
function useSelection(ids: readonly string[]) {
  // The ids as they were ticked, which may include rows that have since left the list. Callers get
  // the filtered set below instead, so a decision is not sent for a row that is no longer shown.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Rows decided meanwhile leave the selection.
  const current = useMemo(
    () => new Set([...selected].filter((id) => ids.includes(id))),
    [selected, ids],
  );
  const toggle = (id: string) =>
    setSelected((s) => {
      // A new set is needed because React compares state by identity: changing the old one in
      // place would not redraw the check boxes.
      const next = new Set(s);
      // delete returns true when the id was there, so one call both tests and unticks; only an id
      // that was missing is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Compares the filtered set, because stale ids would distort the count. With three rows listed
  // and three ids stored, one of them gone, current holds two: the click ticks all three rows, and
  // the next click clears them.
  const toggleAll = () => setSelected(current.size === ids.length ? new Set() : new Set(ids));
  return { selected: current, toggle, toggleAll, clear: () => setSelected(new Set()) };
}

export function BoardTab({ api, signIn }: TabProps) {
  // The day given by the sign-in, not the browser's clock, which may be in another time zone.
  const today = signIn.admin.todayISO;
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  // The stamp taken just before the board on screen was fetched; undefined when the range leaves
  // out today, and then nothing is watched.
  const [stampBefore, setStampBefore] = useState<string>();
  // The days are compared as texts, which follows the calendar only for year-month-day with
  // leading zeros. A range from yesterday to tomorrow includes today; one that ends yesterday does
  // not, nor does one whose start lies after its end.
  const showsToday = from <= today && today <= to;

  const load = useCallback(async () => {
    // The stamp first: a punch that lands while the board loads still triggers a reload.
    const stamp = showsToday
      ? (await api.call(routes.getBoardChanges, { query: { day: today } })).stamp
      : undefined;
    // Must follow the stamp request. With the order reversed, a punch between the two calls would
    // be counted in the stamp but missing from the board, and the watch would see no change.
    const board = await api.call(routes.getBoard, { query: { from, to } });
    // Stored only once the board has arrived, so a failed load leaves the earlier stamp, and with
    // it the earlier watch, in place.
    setStampBefore(stamp);
    return board;
  }, [api, from, to, today, showsToday]);
  const { data: board, error, loading, reload } = useLoaded(load);

  // Runs one watch at a time. When a reload brings a different stamp, the cleanup stops the old
  // watch and a new one starts from that stamp; leaving the tab stops it too. If the stamp and the
  // other dependencies stay the same, the running watch goes on.
  useEffect(() => {
    if (stampBefore === undefined) return;
    const watch = new BoardWatch({
      stamp: async () => (await api.call(routes.getBoardChanges, { query: { day: today } })).stamp,
      reload,
      // The timers are passed in, so the watch itself does not depend on window. The cast below is
      // needed because the watch hands its timer back under a wider type than the number
      // window.setTimeout returned.
      setTimer: (run, ms) => window.setTimeout(run, ms),
      clearTimer: (timer) => window.clearTimeout(timer as number),
    });
    watch.start(stampBefore);
    return () => watch.stop();
  }, [api, reload, stampBefore, today]);

  // Memoised so that the array stays the same between renders of one board. A fresh array each
  // time would make useSelection filter its set again on every render.
  const approvalIds = useMemo(() => board?.approvals.map((a) => a.id) ?? [], [board]);
  const leaveIds = useMemo(() => board?.leaves.map((l) => l.id) ?? [], [board]);
  const approvals = useSelection(approvalIds);
  const leaves = useSelection(leaveIds);
  const [progress, setProgress] = useState<string>();
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>();

  // Decides the given ids, whether one row's or a whole selection, and reports in the page. The
  // order matters to what the user sees: the old outcome goes first, progress counts up meanwhile,
  // the outcome replaces it, and the reload comes last so that the result can be read while the
  // board is fetched.
  async function decide(kind: Decided, ids: readonly string[], decision: Decision) {
    setOutcome(undefined);
    const result = await decideAll(api, kind, ids, decision, (done) =>
      setProgress(S.t(`Decidiendo ${done} de ${ids.length}…`, `正在处理 ${done}/${ids.length}…`)),
    );
    // The decision buttons are disabled while there is a progress text, so removing it also
    // enables them again.
    setProgress(undefined);
    // Both selections are emptied whichever kind was decided, including ticks on rows this call
    // did not touch.
    approvals.clear();
    leaves.clear();
    // Equal failure texts are merged through a Set. With done 3 and two failures of the same text
    // X, the alert reads "3 decididas · no se pudo: X". A single failure is enough to turn it into
    // a warning.
    setOutcome({
      ok: result.failed.length === 0,
      text:
        S.t(
          `${result.done} ${result.done === 1 ? 'decidida' : 'decididas'}`,
          `已处理 ${result.done} 项`,
        ) +
        (result.failed.length
          ? ` · ${S.t('no se pudo', '失败')}: ${[...new Set(result.failed)].join('; ')}`
          : ''),
    });
    // The decided rows are not removed by hand; they leave the lists when the fresh board comes
    // without them.
    await reload();
  }

  // The approve and reject pair, used above a list with the ticked ids and, as small, in a row
  // with that row's id. The large form shows how many ids it will decide and is disabled at zero.
  const decisionButtons = (kind: Decided, ids: readonly string[], small = false) => (
    <>
      <Button
        size="small"
        variant={small ? 'text' : 'contained'}
        color="success"
        disabled={ids.length === 0 || progress !== undefined}
        onClick={() => void decide(kind, ids, 'approved')}
      >
        {small ? S.t('Aprobar', '批准') : S.t(`Aprobar (${ids.length})`, `批准（${ids.length}）`)}
      </Button>
      <Button
        size="small"
        variant={small ? 'text' : 'outlined'}
        color="error"
        disabled={ids.length === 0 || progress !== undefined}
        onClick={() => void decide(kind, ids, 'rejected')}
      >
        {small ? S.t('Rechazar', '驳回') : S.t(`Rechazar (${ids.length})`, `驳回（${ids.length}）`)}
      </Button>
    </>
  );

  // The sections wait for a loaded board. Late rows are keyed by employee and day, because over
  // several days one person can appear more than once. The list of people without a punch may be
  // shorter than its figure: with 40 in the figure and 30 in the list, a last chip says "y 10
  // más".
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <DayField label={S.t('Desde', '开始')} value={from} onChange={setFrom} />
        <DayField label={S.t('Hasta', '结束')} value={to} onChange={setTo} />
        <Button onClick={() => (setFrom(today), setTo(today))}>{S.t('Hoy', '今天')}</Button>
        <Button onClick={() => void reload()}>{S.t('Actualizar', '刷新')}</Button>
        {showsToday && (
          <Typography variant="body2" color="text.secondary">
            {S.t('Se actualiza solo con cada marca', '有新打卡时自动更新')}
          </Typography>
        )}
      </Box>
      <LoadState loading={loading} error={error} />
      {progress && <Alert severity="info">{progress}</Alert>}
      {outcome && (
        <Alert severity={outcome.ok ? 'success' : 'warning'} sx={{ mb: 1 }}>
          {outcome.text}
        </Alert>
      )}
      {board && (
        <>
          <Figures board={board} />
          <Section
            title={S.t('Aprobaciones pendientes', '待审批')}
            actions={decisionButtons('approval', [...approvals.selected])}
          >
            {board.approvals.length === 0 ? (
              <Empty>{S.t('Nada pendiente', '暂无待审批')}</Empty>
            ) : (
              <Table size="small" aria-label={S.t('Aprobaciones pendientes', '待审批')}>
                <TableHead>
                  <TableRow>
                    <TableCell padding="checkbox">
                      <Checkbox
                        checked={approvals.selected.size === approvalIds.length}
                        onChange={approvals.toggleAll}
                        slotProps={{ input: { 'aria-label': S.t('Todas', '全选') } }}
                      />
                    </TableCell>
                    <TableCell>{S.t('Empleado', '员工')}</TableCell>
                    <TableCell>{S.t('Tipo', '类型')}</TableCell>
                    <TableCell>{S.t('Fecha', '日期')}</TableCell>
                    <TableCell>{S.t('Evidencia', '证据')}</TableCell>
                    <TableCell />
                  </TableRow>
                </TableHead>
                <TableBody>
                  {board.approvals.map((a) => (
                    <TableRow key={a.id}>
                      <TableCell padding="checkbox">
                        <Checkbox
                          checked={approvals.selected.has(a.id)}
                          onChange={() => approvals.toggle(a.id)}
                          slotProps={{ input: { 'aria-label': a.fullName } }}
                        />
                      </TableCell>
                      <TableCell>{a.fullName}</TableCell>
                      <TableCell>
                        {labelOf(APPROVAL_KIND_LABELS, a.kind)}
                        {a.punchType && ` · ${S.punchLabel(a.punchType)}`}
                      </TableCell>
                      <TableCell>
                        {a.dayISO} {a.timeHHMM}
                      </TableCell>
                      <TableCell>
                        {evidence(a)}
                        {a.photoId && <PhotoButton api={api} photoId={a.photoId} />}
                      </TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>
                        {decisionButtons('approval', [a.id], true)}
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </Section>
          <Section
            title={S.t('Permisos pendientes', '待审批请假')}
            actions={decisionButtons('leave', [...leaves.selected])}
          >
            {board.leaves.length === 0 ? (
              <Empty>{S.t('Nada pendiente', '暂无待审批')}</Empty>
            ) : (
              <Table size="small" aria-label={S.t('Permisos pendientes', '待审批请假')}>
                <TableBody>
                  {board.leaves.map((l) => (
                    <TableRow key={l.id}>
                      <TableCell padding="checkbox">
                        <Checkbox
                          checked={leaves.selected.has(l.id)}
                          onChange={() => leaves.toggle(l.id)}
                          slotProps={{ input: { 'aria-label': l.fullName } }}
                        />
                      </TableCell>
                      <TableCell>{l.fullName}</TableCell>
                      <TableCell>{labelOf(LEAVE_KIND_LABELS, l.kind)}</TableCell>
                      <TableCell>
                        {l.startsOn} – {l.endsOn}
                      </TableCell>
                      <TableCell>{l.note}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>
                        {decisionButtons('leave', [l.id], true)}
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </Section>
          <Section title={S.t(`Retardos (${board.figures.late})`, `迟到（${board.figures.late}）`)}>
            {board.late.length === 0 ? (
              <Empty>{S.t('Sin retardos', '无迟到')}</Empty>
            ) : (
              <Table size="small" aria-label={S.t('Retardos', '迟到')}>
                <TableBody>
                  {board.late.map((l) => (
                    <TableRow key={`${l.employeeId}-${l.dayISO}`}>
                      <TableCell>{l.fullName}</TableCell>
                      <TableCell>{l.workplaceName}</TableCell>
                      <TableCell>
                        {l.dayISO} {l.timeHHMM}
                      </TableCell>
                      <TableCell>{l.lateReason}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </Section>
          <Section
            title={S.t(
              `Sin marca (${board.figures.notPunched})`,
              `未打卡（${board.figures.notPunched}）`,
            )}
          >
            <Box
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}
              aria-label={S.t('Sin marca', '未打卡')}
            >
              {board.notPunched.map((e) => (
                <Chip
                  key={e.employeeId}
                  label={e.workplaceName ? `${e.fullName} · ${e.workplaceName}` : e.fullName}
                />
              ))}
              {board.notPunched.length < board.figures.notPunched && (
                <Chip
                  variant="outlined"
                  label={S.t(
                    `y ${board.figures.notPunched - board.notPunched.length} más`,
                    `另有 ${board.figures.notPunched - board.notPunched.length} 人`,
                  )}
                />
              )}
            </Box>
          </Section>
        </>
      )}
    </>
  );
}
