// What waits for a decision on the board: approvals with their evidence and leaves, each
// decided by its row's buttons or, ticked, several at once.

import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { APPROVAL_KIND_LABELS, LEAVE_KIND_LABELS } from '@orv/contract/labels';
import { shiftTimeText } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import type { PanelApi } from '../shared/panelApi';
import { PhotoButton } from '../shared/PhotoButton';
import { Empty, MoreRows, Section, labelOf } from '../shared/widgets';
import type { ListProps } from './DaySections';
import type { Selection } from './boardSelection';
import { evidence } from './boardTexts';
import type { Decided, Decisions } from './decisions';

interface DecisionProps {
  /**
   * Both sections get the same object, so the progress text of a round started in one also
   * disables the buttons of the other.
   */
  decisions: Decisions;
  /**
   * Picks the route the ids are sent to, so it must match the list they were taken from.
   */
  kind: Decided;
}

/** Approve and reject for the rows named: a row's own, or the ticked ones with their count. */
function DecisionButtons({
  decisions,
  kind,
  ids,
  small = false,
}: DecisionProps & { ids: readonly string[]; small?: boolean }) {
  // With no ids a round would send nothing, yet still report zero decided and reload the board, so
  // the buttons stay off until something is ticked. A row's own buttons always have one id.
  const disabled = ids.length === 0 || decisions.progress !== undefined;
  return (
    <>
      <Button
        size="small"
        variant={small ? 'text' : 'contained'}
        color="success"
        disabled={disabled}
        onClick={() => void decisions.decide(kind, ids, 'approved')}
      >
        {small ? S.t('Aprobar', '批准') : S.t(`Aprobar (${ids.length})`, `批准（${ids.length}）`)}
      </Button>
      <Button
        size="small"
        variant={small ? 'text' : 'outlined'}
        color="error"
        disabled={disabled}
        onClick={() => void decisions.decide(kind, ids, 'rejected')}
      >
        {small ? S.t('Rechazar', '驳回') : S.t(`Rechazar (${ids.length})`, `驳回（${ids.length}）`)}
      </Button>
    </>
  );
}

/** A row's tick box, named after the person. */
function RowTick({ selection, id, name }: { selection: Selection; id: string; name: string }) {
  // The box keeps no state of its own: it reads the selection's set and asks it to toggle, so
  // clearing the selection after a round unticks it at once.
  return (
    <TableCell padding="checkbox">
      <Checkbox
        checked={selection.selected.has(id)}
        onChange={() => selection.toggle(id)}
        slotProps={{ input: { 'aria-label': name } }}
      />
    </TableCell>
  );
}

interface PendingProps extends ListProps {
  /**
   * Must be built from the same list the section shows: the box for all compares its size with the
   * length of that list.
   */
  selection: Selection;
  decisions: Decisions;
}

/**
 * The buttons in the heading decide the ticked rows, and those in a row decide that row whether it
 * is ticked or not. Either way the round ends by clearing both selections, so using a row's button
 * also drops ticks set on other rows. Ticked ids are sent one after another in the order of the
 * set: tick the third row, then the first, and the third is decided first.
 */
export function ApprovalsSection({
  board,
  onMore,
  selection,
  decisions,
  api,
}: PendingProps & { api: PanelApi }) {
  const title = S.t('Aprobaciones pendientes', '待审批');
  // The box for all covers the loaded rows only. With 50 rows ticked out of 50 it is checked;
  // after a further page of 50 the sizes are 50 and 100, so it unchecks, and clicking it then
  // ticks all 100. It is drawn only when there are rows, so an empty list never shows it checked
  // by 0 being equal to 0. A null time or punch type leaves its part of the cell blank.
  return (
    <Section
      title={title}
      actions={
        <DecisionButtons decisions={decisions} kind="approval" ids={[...selection.selected]} />
      }
    >
      {board.approvals.length === 0 ? (
        <Empty>{S.t('Nada pendiente', '暂无待审批')}</Empty>
      ) : (
        <Table size="small" aria-label={title}>
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={selection.selected.size === board.approvals.length}
                  onChange={selection.toggleAll}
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
                <RowTick selection={selection} id={a.id} name={a.fullName} />
                <TableCell>{a.fullName}</TableCell>
                <TableCell>
                  {labelOf(APPROVAL_KIND_LABELS, a.kind)}
                  {a.punchType && ` · ${S.punchLabel(a.punchType)}`}
                </TableCell>
                <TableCell>
                  {a.dayISO} {a.timeHHMM !== null && shiftTimeText(a.timeHHMM, a.afterMidnight)}
                </TableCell>
                <TableCell>
                  {evidence(a)}
                  {a.photoId && <PhotoButton api={api} photoId={a.photoId} />}
                </TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  <DecisionButtons decisions={decisions} kind="approval" ids={[a.id]} small />
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {board.next.approvals !== null && <MoreRows onMore={onMore} />}
    </Section>
  );
}

/**
 * Works like the approvals with the leave route behind its buttons. There is no heading row and so
 * no box for all: several leaves are ticked one by one. No photo is shown, which is why it needs
 * no api.
 */
export function LeavesSection({ board, onMore, selection, decisions }: PendingProps) {
  const title = S.t('Permisos pendientes', '待审批请假');
  // The spread turns the set into the array that the buttons expect, and its length is the count
  // they show, so three ticked leaves read as "(3)" on both.
  return (
    <Section
      title={title}
      actions={<DecisionButtons decisions={decisions} kind="leave" ids={[...selection.selected]} />}
    >
      {board.leaves.length === 0 ? (
        <Empty>{S.t('Nada pendiente', '暂无待审批')}</Empty>
      ) : (
        <Table size="small" aria-label={title}>
          <TableBody>
            {board.leaves.map((l) => (
              <TableRow key={l.id}>
                <RowTick selection={selection} id={l.id} name={l.fullName} />
                <TableCell>{l.fullName}</TableCell>
                <TableCell>{labelOf(LEAVE_KIND_LABELS, l.kind)}</TableCell>
                <TableCell>
                  {l.startsOn} – {l.endsOn}
                </TableCell>
                <TableCell>{l.note}</TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  <DecisionButtons decisions={decisions} kind="leave" ids={[l.id]} small />
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {board.next.leaves !== null && <MoreRows onMore={onMore} />}
    </Section>
  );
}
