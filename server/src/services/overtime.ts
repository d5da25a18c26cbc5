import type { Anomaly } from '@orv/contract/attendance';
import type { OvertimeRequestAnswer, OvertimeRequestBody } from '@orv/contract/requests';
import type { OvertimeRequestView } from '@orv/contract/requests';
import type { RequestStatus } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { isValidDayISO, weekBounds } from '../domain/localTime';
import { limitsOfWeek } from '../domain/legalLimits';
import {
  LEGAL_LIMIT_ANOMALY,
  daysOverLegalLimit,
  legalLimitWarning,
  overtimeMinutesByDay,
  passesLegalLimit,
} from '../domain/overtimeLimit';
import type { OvertimeLimits } from '../domain/overtimeLimit';
import type { Repositories } from '../repositories';
import { pendingApproval } from '../repositories/approvals';
import type { ApprovalRow } from '../repositories/approvals';
import type { EmployeeRef } from '../repositories/employees';
import type { PunchRow } from '../repositories/punches';
import type { Tenant } from '../repositories/tenants';
import type { ServiceContext } from './context';
import { whileOpen } from './periodLock';
import { refuseOvertimeOfMinor } from './minorOvertime';
import { checkRequestDay, fileOnce } from './filing';

type Overtime = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

const overtimeRequestView = (row: ApprovalRow): OvertimeRequestView => ({
  id: row.id,
  status: row.status,
  payload: { date: row.day_iso ?? '', hours: row.overtime_hours ?? 0, reason: row.note },
  createdAt: row.created_at,
});

interface WeekOfOvertime {
  owner: EmployeeRef;
  tenant: Pick<Tenant, 'workday_end_hhmm'>;
  monday: string;
  punches: readonly PunchRow[];
  /** The requests of these statuses count. */
  counted: readonly RequestStatus[];
  /** By a schedule's jornadas, when the employee has one. */
  worked?: ReadonlyMap<string, number>;
}

/** The overtime of each day of a week, from its punches and requests. */
async function overtimeOfWeek(repos: Repositories, week: WeekOfOvertime) {
  const { owner, monday } = week;
  const { sunday } = weekBounds(monday);
  const requests = await repos.approvals.overtimeOfDays(owner, monday, sunday, week.counted);
  return overtimeMinutesByDay({
    punches: week.punches.map((p) => ({
      dayISO: p.day_iso,
      type: p.type,
      timeHHMM: p.time_hhmm,
      afterMidnight: p.after_midnight === 1,
    })),
    authorised: requests.map((r) => ({ dayISO: r.day_iso ?? '', hours: r.overtime_hours ?? 0 })),
    workdayEndHHMM: week.tenant.workday_end_hhmm,
    ...(week.worked && { worked: week.worked }),
  });
}

/**
 * Files an overtime pre-authorisation for an administrator to decide. The answer warns
 * when the week, were this and its other open or granted requests approved, would pass
 * the legal limit; the request is filed all the same, the supervisor decides.
 */
export async function fileOvertimeRequest(
  ctx: Overtime,
  owner: EmployeeRef,
  body: OvertimeRequestBody,
): Promise<OvertimeRequestAnswer> {
  const { repos } = ctx;
  const { date, hours, clientRequestId } = body;
  if (!isValidDayISO(date)) throw failures.invalidRequestDay();
  const filed = await fileOnce(
    clientRequestId,
    (id) => repos.approvals.requestByClientId(owner, 'overtime', id),
    () =>
      whileOpen(repos, owner.tenantId, { from: date, to: date }, async () => {
        await refuseOvertimeOfMinor(repos, owner, date);
        await checkRequestDay(repos, owner, date);
        const row = pendingApproval({
          tenant_id: owner.tenantId,
          id: newRowId(),
          employee_id: owner.employeeId,
          kind: 'overtime',
          day_iso: date,
          overtime_hours: hours,
          note: body.reason?.trim() || null,
          created_at: ctx.clock().toISOString(),
          client_request_id: clientRequestId ?? null,
        });
        if (!(await repos.approvals.addRequest(row))) throw failures.requestRepeated();
        return row;
      }),
  );
  // Counted once filed, so a repeat answers the warning its first copy got.
  const tenant = await repos.tenants.get(owner.tenantId);
  const { monday, sunday } = weekBounds(date);
  const limits = limitsOfWeek(ctx.config.legalLimits, date);
  const byDay = await overtimeOfWeek(repos, {
    owner,
    tenant,
    monday,
    punches: await repos.punches.ofDays(owner, monday, sunday),
    counted: ['pending', 'approved'],
  });
  return {
    overtimeRequest: overtimeRequestView(filed),
    ...(passesLegalLimit(byDay, date, limits) && { legalLimitWarning: legalLimitWarning(limits) }),
  };
}

export async function overtimeRequestsOf(
  ctx: Overtime,
  owner: EmployeeRef,
): Promise<OvertimeRequestView[]> {
  return (await ctx.repos.approvals.requestsOf(owner, 'overtime')).map(overtimeRequestView);
}

/**
 * The days of the week from `monday` that pass the legal limit, by punches (or the overtime
 * `worked` beyond a schedule's jornadas) and approved overtime.
 */
export async function legalOvertimeAnomalies(
  repos: Repositories,
  owner: EmployeeRef,
  tenant: Pick<Tenant, 'workday_end_hhmm'>,
  monday: string,
  weekPunches: readonly PunchRow[],
  limits: OvertimeLimits,
  worked?: ReadonlyMap<string, number>,
): Promise<Anomaly[]> {
  const byDay = await overtimeOfWeek(repos, {
    owner,
    tenant,
    monday,
    punches: weekPunches,
    counted: ['approved'],
    ...(worked && { worked }),
  });
  return daysOverLegalLimit(byDay, limits).map((date) => ({ date, ...LEGAL_LIMIT_ANOMALY }));
}
