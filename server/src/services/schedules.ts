/*
 * Keeps a company's weekly schedules, who follows them from which day, and its attendance rules,
 * translating between stored rows and the shapes the panel uses. Reading filters by the
 * administrator's reach; the writers are wrapped in `forRoles(MANAGERS, …)`. Each writer stores
 * its change and the audit entry on the same `tx`, so neither is kept without the other. Writers
 * that can alter how days are judged also report `dayViews.changed` in that transaction.
 */
import type {
  PanelSchedule,
  ScheduleAssignment,
  ScheduleAssignmentBody,
  ScheduleBody,
  ScheduleRules,
  SchedulesAnswer,
} from '@orv/contract/schedules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { jornadaOf } from '../domain/jornada';
import { limitsOfWeek } from '../domain/legalLimits';
import { localDayAndTime } from '../domain/localTime';
import { shiftWorkMinutes } from '../domain/schedule';
import type { WeeklySchedule } from '../domain/schedule';
import { scheduleFailures } from '../domain/scheduleErrors';
import { checkSchedule } from '../domain/scheduleRules';
import { hoursOf } from '../domain/workTime';
import type { AssignmentRow, ScheduleFields, ScheduleRow } from '../repositories/schedules';
import type { ScheduleRulesRow } from '../repositories/tenants';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';
import { employeeToChange } from './ownerRule';
import { weeklyScheduleOf } from './scheduleJudgement';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

/**
 * Needs only the id, the name and the days, so an update can answer from the fields it just stored
 * without reading the row again.
 */
function view(row: Pick<ScheduleRow, 'id' | 'name' | 'days_json'>): PanelSchedule {
  const { days } = weeklyScheduleOf(row.days_json);
  // Rest days add nothing to the weekly total: five shifts of 480 work minutes and two rests sum
  // to 2400 minutes before `hoursOf`.
  const shifts = days.filter((day) => day !== 'rest');
  // `jornadas` is mapped from `days`, not from `shifts`, with null for a rest, so the same index
  // means the same day in both lists.
  return {
    id: row.id,
    name: row.name,
    days: [...days],
    jornadas: days.map((day) => (day === 'rest' ? null : jornadaOf(day))),
    weeklyHours: hoursOf(shifts.reduce((sum, shift) => sum + shiftWorkMinutes(shift), 0)),
  };
}

const assignmentView = (row: AssignmentRow): ScheduleAssignment => ({
  holderKind: row.holder_kind,
  holderId: row.holder_id,
  fromDay: row.from_day,
  scheduleId: row.schedule_id,
});

const rulesView = (row: ScheduleRulesRow): ScheduleRules => ({
  lateToleranceMinutes: row.late_tolerance_minutes,
  weeklyMaxHours: row.weekly_max_hours,
  weeklyMaxFrom: row.weekly_max_from,
});

/** A schedule the rules accept, as stored; refused with the reason otherwise. */
function checkedFields(body: ScheduleBody): ScheduleFields {
  // Trimmed before the test, so a name of spaces alone is refused and outer spaces are never
  // stored.
  const name = body.name.trim();
  if (!name) throw failures.nameMissing();
  const schedule: WeeklySchedule = { days: body.days };
  // Nothing is returned from this check: it refuses by throwing, and has to run before the days
  // are serialized for storage.
  checkSchedule(schedule);
  return { name, days_json: JSON.stringify(body.days) };
}

/**
 * Any administrator may look: the company's schedules, and the assignments of the
 * workplaces and employees within reach.
 */
export async function schedules(ctx: Ctx, scope: AdminScope): Promise<SchedulesAnswer> {
  const { repos } = ctx;
  // The reads are independent, so they run together. Schedules and assignments are fetched for the
  // whole tenant; only workplaces and employees are narrowed by `scope`, which is why the
  // assignments are filtered afterwards.
  const [rows, assignments, tenant, workplaces, employees] = await Promise.all([
    repos.schedules.list(scope.tenantId),
    repos.schedules.ofTenant(scope.tenantId),
    repos.tenants.get(scope.tenantId),
    repos.workplaces.list(scope),
    repos.employees.labels(scope, 'all'),
  ]);
  // The keys must equal the values of `holder_kind`, because the filter below uses that column to
  // pick the set.
  const reached = {
    workplace: new Set(workplaces.map((w) => w.id)),
    employee: new Set(employees.map((e) => e.id)),
  };
  return {
    schedules: rows.map(view),
    assignments: assignments
      .filter((a) => reached[a.holder_kind].has(a.holder_id))
      .map(assignmentView),
    rules: rulesView(tenant),
    todayISO: localDayAndTime(ctx.clock(), tenant.time_zone).dayISO,
  };
}

/**
 * Reports no changed day views, unlike the other writers: nothing can be assigned to a schedule
 * that did not exist until now.
 */
export const createSchedule = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, body: ScheduleBody): Promise<PanelSchedule> => {
    const fields = checkedFields(body);
    // One instant serves the id, `created_at` and the audit entry, so the three agree.
    const now = ctx.clock();
    const row: ScheduleRow = {
      tenant_id: scope.tenantId,
      id: newRowId(now.getTime()),
      ...fields,
      created_at: now.toISOString(),
    };
    await ctx.repos.transaction(async (tx) => {
      await ctx.repos.schedules.add(row, tx);
      await ctx.repos.auditLog.recordCreated(
        scope,
        { kind: 'schedule', id: row.id, fields },
        now,
        tx,
      );
    });
    return view(row);
  },
);

/** Every day that follows the schedule, past ones too, is judged by it as changed. */
export const updateSchedule = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, id: string, body: ScheduleBody): Promise<PanelSchedule> => {
    const fields = checkedFields(body);
    const now = ctx.clock();
    await ctx.repos.transaction(async (tx) => {
      // The returned earlier fields do two jobs: their absence means the schedule was not found,
      // and otherwise they become the audit entry's `before`.
      const before = await ctx.repos.schedules.update(scope.tenantId, id, fields, tx);
      if (!before) throw scheduleFailures.notFound();
      // Reported for the whole company, since who follows the schedule is not looked up here.
      await ctx.repos.dayViews.changed({ tenantId: scope.tenantId }, tx);
      await ctx.repos.auditLog.record(
        scope,
        { action: 'schedule.update', targetKind: 'schedule', targetId: id, before, after: fields },
        now,
        tx,
      );
    });
    return view({ id, ...fields });
  },
);

/**
 * A workplace's default or an employee's own schedule from a day on, today at the earliest;
 * only an owner changes an owner's.
 */
export const assignSchedule = forRoles(
  MANAGERS,
  async (
    ctx: Ctx,
    scope: AdminScope,
    body: ScheduleAssignmentBody,
  ): Promise<ScheduleAssignment> => {
    const { repos } = ctx;
    const now = ctx.clock();
    const tenant = await repos.tenants.get(scope.tenantId);
    // Today is taken in the company's time zone, as `schedules` reports it to the panel. ISO days
    // compare as text in date order: if today is the 10th, the 10th passes and the 9th is refused.
    const todayISO = localDayAndTime(now, tenant.time_zone).dayISO;
    if (body.fromDay < todayISO) throw scheduleFailures.assignedInPast(todayISO);
    const holder = { kind: body.holderKind, id: body.holderId };
    await repos.transaction(async (tx) => {
      // Holder and schedule are checked on the same `tx` as the write. `employeeToChange` refuses
      // by throwing, as its result is not used; a workplace must turn up among the tenant's
      // existing ids.
      if (holder.kind === 'employee') {
        await employeeToChange(repos, scope, holder.id, tx);
      } else if ((await repos.workplaces.existing(scope.tenantId, [holder.id], tx)).size === 0) {
        throw failures.workplaceNotFound();
      }
      // A null `scheduleId` skips the lookup and is stored as it is: from that day the assignment
      // names no schedule.
      if (
        body.scheduleId !== null &&
        !(await repos.schedules.exists(scope.tenantId, body.scheduleId, tx))
      ) {
        throw scheduleFailures.notFound();
      }
      await repos.schedules.assign(scope.tenantId, holder, body.fromDay, body.scheduleId, tx);
      // An employee's own assignment touches only that employee's days; a workplace's is reported
      // for the whole tenant.
      await repos.dayViews.changed(
        holder.kind === 'employee'
          ? { tenantId: scope.tenantId, employeeId: holder.id }
          : { tenantId: scope.tenantId },
        tx,
      );
      await repos.auditLog.record(
        scope,
        {
          action: 'schedule.assign',
          targetKind: holder.kind,
          targetId: holder.id,
          before: null,
          after: { fromDay: body.fromDay, scheduleId: body.scheduleId },
        },
        now,
        tx,
      );
    });
    return { ...body };
  },
);

/** The tolerance and the company's own weekly maximum, which may only be below the law's. */
export const saveScheduleRules = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, body: ScheduleRules): Promise<ScheduleRules> => {
    const { weeklyMaxHours, weeklyMaxFrom } = body;
    // Null hours mean the company sets no maximum of its own, so neither a date nor a comparison
    // with the law is needed.
    if (weeklyMaxHours !== null) {
      if (weeklyMaxFrom === null) throw scheduleFailures.weeklyMaxWithoutDate();
      // The legal limit is looked up for the week the maximum starts in, not for today. Equal is
      // accepted: with a limit of 48, a value of 48 passes and 49 is refused.
      const law = limitsOfWeek(ctx.config.legalLimits, weeklyMaxFrom).weeklyMaxHours;
      if (weeklyMaxHours > law) throw scheduleFailures.weeklyMaxAboveLaw(law);
    }
    // Hours and start date are stored both set or both null: a date sent without hours is dropped
    // here, and hours without a date were refused above.
    const rules: ScheduleRulesRow = {
      late_tolerance_minutes: body.lateToleranceMinutes,
      weekly_max_hours: weeklyMaxHours,
      weekly_max_from: weeklyMaxHours === null ? null : weeklyMaxFrom,
    };
    const now = ctx.clock();
    await ctx.repos.transaction(async (tx) => {
      // Hands back the rules it replaced, which the audit entry records as `before`.
      const before = await ctx.repos.tenants.setScheduleRules(scope.tenantId, rules, tx);
      await ctx.repos.dayViews.changed({ tenantId: scope.tenantId }, tx);
      await ctx.repos.auditLog.record(
        scope,
        {
          action: 'schedule_rules.update',
          targetKind: 'tenant',
          targetId: scope.tenantId,
          before,
          after: rules,
        },
        now,
        tx,
      );
    });
    return rulesView(rules);
  },
);
