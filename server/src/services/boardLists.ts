import type { BoardList, BoardMore } from '@orv/contract/panel';
import { MAX_PAGE_SIZE } from '@orv/contract/panel';
import type { DayRange } from '../domain/dayRange';
import { pageOf } from '../domain/pageCursor';
import type { ListPlace } from '../domain/pageCursor';
import type { LateKey } from '../repositories/punches';
import type { FilingKey } from '../repositories/approvals';
import type { NameKey } from '../repositories/employees';
import type { AdminScope } from './access';
import { approvalsWithEvidence } from './approvalEvidence';
import type { ServiceContext } from './context';
import { labeller } from './employeeLabels';

// The board's lists, a page at a time: each in an order of its own, going on after the
// sort keys of the last row the page before gave.

type Ctx = Pick<ServiceContext, 'repos'>;

/** What every list of one board is of. */
export interface BoardOf {
  scope: AdminScope;
  range: DayRange;
  /** The last wall time of an arrival that is still on time. */
  lateAfterHHMM: string;
}

type Items<L extends BoardList> = BoardMore[L];

/** One page of a list and where it stopped. */
export interface ListPage<L extends BoardList> {
  items: Items<L>;
  place: ListPlace;
}

interface ListReader<L extends BoardList> {
  /** How many sort keys a place in the list has. */
  keys: number;
  read(ctx: Ctx, of: BoardOf, after: readonly string[] | undefined): Promise<ListPage<L>>;
}

/** One past the page: whether more follow shows without a count. */
const READ = MAX_PAGE_SIZE + 1;

/** The active employees among the rows' names, read for the page alone. */
async function labelsFor(ctx: Ctx, scope: AdminScope, rows: readonly { employee_id: string }[]) {
  return labeller(
    await ctx.repos.employees.labelsOf(
      scope,
      rows.map((row) => row.employee_id),
    ),
  );
}

const late: ListReader<'late'> = {
  keys: 3,
  async read(ctx, { scope, range, lateAfterHHMM }, after) {
    const rows = await ctx.repos.punches.latePage(
      scope,
      range,
      lateAfterHHMM,
      after as LateKey | undefined,
      READ,
    );
    const page = pageOf(rows, MAX_PAGE_SIZE, (r) => [r.day_iso, r.time_hhmm, r.employee_id]);
    const label = await labelsFor(ctx, scope, page.rows);
    return {
      place: page.place,
      items: page.rows.map((row) => ({
        ...label(row.employee_id),
        dayISO: row.day_iso,
        timeHHMM: row.time_hhmm,
        lateReason: row.late_reason,
      })),
    };
  },
};

const notPunched: ListReader<'notPunched'> = {
  keys: 2,
  async read(ctx, { scope, range }, after) {
    const rows = await ctx.repos.employees.notPunchedPage(
      scope,
      range,
      after as NameKey | undefined,
      READ,
    );
    const page = pageOf(rows, MAX_PAGE_SIZE, (r) => [r.full_name, r.id]);
    return {
      place: page.place,
      items: page.rows.map((row) => ({
        employeeId: row.id,
        fullName: row.full_name,
        workplaceName: row.workplace_name,
      })),
    };
  },
};

/** The sort keys of a request in filing order. */
export const filingKeys = (row: { created_at: string; id: string }) => [row.created_at, row.id];

/** A page of pending requests, with the active names among them. */
async function pendingPage<Row extends { employee_id: string; created_at: string; id: string }>(
  ctx: Ctx,
  scope: AdminScope,
  rows: Row[],
) {
  const page = pageOf(rows, MAX_PAGE_SIZE, filingKeys);
  return { ...page, label: await labelsFor(ctx, scope, page.rows) };
}

const filed = (after: readonly string[] | undefined) => ({
  after: after as FilingKey | undefined,
  limit: READ,
});

const approvals: ListReader<'approvals'> = {
  keys: 2,
  async read(ctx, { scope }, after) {
    const rows = await ctx.repos.approvals.pendingPage(scope, filed(after));
    const page = await pendingPage(ctx, scope, rows);
    return {
      place: page.place,
      items: await approvalsWithEvidence(ctx, scope, page.rows, page.label),
    };
  },
};

const leaves: ListReader<'leaves'> = {
  keys: 2,
  async read(ctx, { scope }, after) {
    const rows = await ctx.repos.leaves.pendingPage(scope, filed(after));
    const { rows: shown, place, label } = await pendingPage(ctx, scope, rows);
    return {
      place,
      items: shown.map((row) => ({
        ...label(row.employee_id),
        id: row.id,
        kind: row.kind,
        startsOn: row.starts_on,
        endsOn: row.ends_on,
        note: row.note,
        createdAt: row.created_at,
      })),
    };
  },
};

export const BOARD_LIST_READERS: { [L in BoardList]: ListReader<L> } = {
  late,
  notPunched,
  approvals,
  leaves,
};
