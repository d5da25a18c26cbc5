/*
 * Works out a tenant's pay periods from its rule, and closes and reopens them. A period is
 * computed from the rule and a day; what is stored is a close row, so a period counts as closed
 * when a close has exactly its two ends. Closing and reopening run inside `payPeriods.alone` and
 * write their audit entry in the same transaction as the change. A close carries the payroll as
 * JSON, which `knownPeriod` hands to the payroll download in place of a fresh calculation.
 */
import type {
  PayPeriodRule as RuleView,
  PayPeriodView,
  PayPeriodsAnswer,
  PendingItem,
  PeriodQuery,
  ReopenBody,
} from '@orv/contract/payPeriods';
import type { DayRange } from '../domain/dayRange';
import { failures } from '../domain/errors';
import { addDays, localDayAndTime } from '../domain/localTime';
import { closableOn, periodName, periodOf } from '../domain/payPeriods';
import { checkedReason } from '../domain/reasons';
import type { PayPeriodRule } from '../domain/payPeriods';
import type { Repositories } from '../repositories';
import type { PeriodCloseRow } from '../repositories/payPeriods';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';
import { payrollRows } from './payroll';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

/** How many periods the panel lists: the current one and those before it. */
const PERIODS_LISTED = 12;

/**
 * The day is the tenant's, not the server's: at 03:00 UTC a tenant six hours behind is still on
 * the previous day, and its period may not be over yet.
 */
async function todayOf(ctx: Ctx, tenantId: string): Promise<string> {
  const tenant = await ctx.repos.tenants.get(tenantId);
  return localDayAndTime(ctx.clock(), tenant.time_zone).dayISO;
}

/**
 * Widens the scope to all locations, so that whoever closed a period can be named even when that
 * person is outside the caller's own reach.
 */
async function adminNames(repos: Repositories, scope: AdminScope): Promise<Map<string, string>> {
  const labels = await repos.employees.labels({ ...scope, locationIds: 'all' }, 'all');
  return new Map(labels.map((l) => [l.id, l.full_name]));
}

/**
 * `closable` looks only at the calendar and at whether a close exists. Items still pending are not
 * counted, so `closePayPeriod` can refuse a period shown here as closable. A closer whose id is
 * not in `names` gives a null `closedBy`.
 */
function periodView(
  period: DayRange,
  close: PeriodCloseRow | undefined,
  today: string,
  names: Map<string, string>,
): PayPeriodView {
  const name = periodName(period);
  return {
    from: period.from,
    to: period.to,
    nameEs: name.es,
    nameZh: name.zh,
    state: close ? 'closed' : 'open',
    closable: !close && closableOn(period, today),
    closedAt: close?.closed_at ?? null,
    closedBy: close ? (names.get(close.closed_by) ?? null) : null,
  };
}

/** The current period and the ones before it by the rule, and any closed under an older rule. */
async function periodsAnswer(ctx: Ctx, scope: AdminScope): Promise<PayPeriodsAnswer> {
  const { repos } = ctx;
  const [rule, today, names] = await Promise.all([
    repos.payPeriods.rule(scope.tenantId),
    todayOf(ctx, scope.tenantId),
    adminNames(repos, scope),
  ]);
  const periods: DayRange[] = [periodOf(rule, today)];
  // Steps back through the day before the earliest start, which lies in the preceding period
  // whatever its length: from a period starting on the 16th, the 15th leads to the one before.
  while (periods.length < PERIODS_LISTED) {
    const earliest = periods[periods.length - 1] as DayRange;
    periods.push(periodOf(rule, addDays(earliest.from, -1)));
  }
  const oldest = periods[periods.length - 1] as DayRange;
  const closes = await repos.payPeriods.closesIn(scope.tenantId, { from: oldest.from, to: today });
  // Keyed by both ends, because a close made under an older rule can share its start with a listed
  // period and still end on another day.
  const closeOf = new Map(closes.map((c) => [`${c.starts_on}/${c.ends_on}`, c]));
  const listed = periods.map((p) => {
    const key = `${p.from}/${p.to}`;
    const close = closeOf.get(key);
    // Taking out each matched close leaves in the map those that fit no listed period, which
    // become `others` below.
    closeOf.delete(key);
    return periodView(p, close, today, names);
  });
  const others = [...closeOf.values()].map((c) =>
    periodView({ from: c.starts_on, to: c.ends_on }, c, today, names),
  );
  return {
    rule,
    periods: [...listed, ...others].sort((a, b) => b.from.localeCompare(a.from)),
  };
}

export const listPayPeriods = forRoles(MANAGERS, periodsAnswer);

export const savePayPeriodRule = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, rule: RuleView): Promise<PayPeriodsAnswer> => {
    const { repos } = ctx;
    const before = await repos.payPeriods.rule(scope.tenantId);
    // The rule and its audit entry commit together, so neither is kept without the other.
    await repos.transaction(async (tx) => {
      await repos.payPeriods.saveRule(scope.tenantId, rule, tx);
      await repos.auditLog.record(
        scope,
        {
          action: 'pay_period.rule',
          targetKind: 'tenant',
          targetId: scope.tenantId,
          before,
          after: rule,
        },
        ctx.clock(),
        tx,
      );
    });
    // Read again after the commit, so the answer already shows the periods as the new rule cuts
    // them.
    return periodsAnswer(ctx, scope);
  },
);

/** The range, if it is one of the company's periods by its rule. */
function checkedPeriod(rule: PayPeriodRule, { from, to }: PeriodQuery): DayRange {
  // Both ends must match. If the period around the 5th runs from the 1st to the 15th, asking for
  // 5–15 fails on the start and 1–14 on the end.
  const period = periodOf(rule, from);
  if (period.from !== from || period.to !== to) throw failures.notAPayPeriod();
  return period;
}

/**
 * A period of the rule, or one closed under an older rule, with its close if it has one.
 */
export async function knownPeriod(
  repos: Repositories,
  tenantId: string,
  query: PeriodQuery,
): Promise<{ period: DayRange; close: PeriodCloseRow | undefined }> {
  // Closes are looked up before the rule, so a period closed under an older rule can still be
  // found after the rule changes. Without an exact match, the range must be a period of the
  // current rule or `checkedPeriod` throws.
  const closes = await repos.payPeriods.closesIn(tenantId, query);
  const close = closes.find((c) => c.starts_on === query.from && c.ends_on === query.to);
  if (close) return { period: { from: query.from, to: query.to }, close };
  return { period: checkedPeriod(await repos.payPeriods.rule(tenantId), query), close: undefined };
}

const pendingItem = (row: Awaited<ReturnType<Repositories['payPeriods']['pendingIn']>>[number]) =>
  ({
    table: row.table,
    id: row.id,
    kind: row.kind,
    employeeId: row.employee_id,
    fullName: row.full_name,
    fromDay: row.from_day,
    toDay: row.to_day,
  }) satisfies PendingItem;

/** What still waits for a decision in the period and keeps it from closing. */
export const periodPending = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, period: PeriodQuery): Promise<PendingItem[]> =>
    (await ctx.repos.payPeriods.pendingIn(scope.tenantId, period)).map(pendingItem),
);

const named = (period: DayRange) => periodName(period);

/**
 * Closes a period of the company's rule once it is over and nothing in it waits, keeping
 * its payroll as it is now. No write into the period runs meanwhile, on any server process.
 */
export const closePayPeriod = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, query: PeriodQuery): Promise<PayPeriodView> => {
    const { repos } = ctx;
    const period = checkedPeriod(await repos.payPeriods.rule(scope.tenantId), query);
    const today = await todayOf(ctx, scope.tenantId);
    const name = named(period);
    if (!closableOn(period, today)) throw failures.periodNotOver(name.es, name.zh);
    const now = ctx.clock();
    const close = await repos.payPeriods.alone(scope.tenantId, async () => {
      // Checked inside `alone`: of two closes sent at once, the second waits, then finds the first
      // one's row and is refused.
      if ((await repos.payPeriods.closesIn(scope.tenantId, period)).length > 0) {
        throw failures.periodClosed(name.es, name.zh);
      }
      const pending = await repos.payPeriods.pendingIn(scope.tenantId, period);
      if (pending.length > 0) throw failures.periodPending(name.es, name.zh, pending.length);
      // The stored payroll covers every location, whatever the caller's reach, because later
      // readers with a narrower scope get their rows filtered out of this one copy.
      const wholeCompany = { ...scope, locationIds: 'all' as const };
      const row: PeriodCloseRow = {
        tenant_id: scope.tenantId,
        starts_on: period.from,
        ends_on: period.to,
        closed_by: scope.employeeId,
        closed_at: now.toISOString(),
        payroll_json: JSON.stringify(await payrollRows(ctx, wholeCompany, period)),
      };
      // The payroll above is calculated before this transaction opens but still inside `alone`, so
      // it matches the data the pending check saw.
      await repos.transaction(async (tx) => {
        await repos.payPeriods.add(row, tx);
        await repos.auditLog.record(
          scope,
          {
            action: 'pay_period.close',
            targetKind: 'pay_period',
            targetId: period.from,
            before: { state: 'open' },
            after: { state: 'closed', from: period.from, to: period.to },
          },
          now,
          tx,
        );
      });
      return row;
    });
    return periodView(period, close, today, await adminNames(repos, scope));
  },
);

/** An owner reopens a closed period, with a reason; the close and its payroll go to the audit log. */
export const reopenPayPeriod = forRoles(
  ['owner'],
  async (ctx: Ctx, scope: AdminScope, body: ReopenBody): Promise<PayPeriodView> => {
    const { repos } = ctx;
    const reason = checkedReason(body.reason);
    const period = { from: body.from, to: body.to };
    const name = named(period);
    const now = ctx.clock();
    await repos.payPeriods.alone(scope.tenantId, () =>
      repos.transaction(async (tx) => {
        // The row is removed by its start day alone and its end compared afterwards. On a mismatch
        // the throw rolls the removal back, so asking for 1–14 leaves a close of 1–15 in place.
        const removed = await repos.payPeriods.remove(scope.tenantId, period.from, tx);
        if (!removed || removed.ends_on !== period.to) {
          throw failures.periodNotClosed(name.es, name.zh);
        }
        await repos.auditLog.record(
          scope,
          {
            action: 'pay_period.reopen',
            targetKind: 'pay_period',
            targetId: period.from,
            before: removed,
            after: { state: 'open', reason },
          },
          now,
          tx,
        );
      }),
    );
    // No names are needed: without a close, `closedBy` is null.
    return periodView(period, undefined, await todayOf(ctx, scope.tenantId), new Map());
  },
);
