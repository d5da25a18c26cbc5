/*
 * Keeps an employee's report of a missed punch as a pending approval of kind `makeup`, and lists
 * those an employee has filed. Filing checks the form of the day and time first, then goes through
 * `fileOnce`, which is given the client's request id, and `whileOpen`, which is given that single
 * day. The checks that need stored data run inside both, just before the row is added.
 */
import type { MakeupBody, MakeupView } from '@orv/contract/requests';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { isValidDayISO, isValidTimeHHMM, localDayAndTime } from '../domain/localTime';
import { pendingApproval } from '../repositories/approvals';
import type { ApprovalRow } from '../repositories/approvals';
import type { EmployeeRef } from '../repositories/employees';
import type { ServiceContext } from './context';
import { checkRequestDay, fileOnce } from './filing';
import { whileOpen } from './periodLock';

type Makeups = Pick<ServiceContext, 'repos' | 'clock'>;

const makeupView = (row: ApprovalRow): MakeupView => ({
  id: row.id,
  status: row.status,
  payload: {
    type: row.punch_type ?? '',
    date: row.day_iso ?? '',
    timeHHMM: row.time_hhmm ?? '',
    reason: row.note,
  },
  createdAt: row.created_at,
});

/**
 * Files a missed punch for an administrator to approve; approved, it becomes that punch.
 * Refused when the punch lies ahead, is already recorded, or already waits in a makeup.
 */
export async function fileMakeup(
  ctx: Makeups,
  owner: EmployeeRef,
  body: MakeupBody,
): Promise<MakeupView> {
  const { repos } = ctx;
  const { date, type, timeHHMM, clientRequestId } = body;
  if (!isValidDayISO(date)) throw failures.invalidRequestDay();
  if (!isValidTimeHHMM(timeHHMM)) throw failures.invalidMakeupTime();
  const filed = await fileOnce(
    clientRequestId,
    (id) => repos.approvals.requestByClientId(owner, 'makeup', id),
    () =>
      whileOpen(repos, owner.tenantId, { from: date, to: date }, async () => {
        await checkRequestDay(repos, owner, date);
        const now = ctx.clock();
        const tenant = await repos.tenants.get(owner.tenantId);
        const today = localDayAndTime(now, tenant.time_zone);
        // Both sides are fixed-width text in the tenant's time zone, so comparing strings orders
        // them. If it is 14:30 there, 14:30 today passes, 14:31 today is refused and 23:00
        // yesterday passes.
        if (date > today.dayISO || (date === today.dayISO && timeHHMM > today.timeHHMM)) {
          throw failures.makeupInFuture();
        }
        const punches = await repos.punches.ofDays(owner, date, date);
        // One punch of the same type on that day is enough to refuse, whatever its time.
        if (punches.some((punch) => punch.type === type)) throw failures.makeupPunchExists();

        const row = pendingApproval({
          tenant_id: owner.tenantId,
          id: newRowId(),
          employee_id: owner.employeeId,
          kind: 'makeup',
          day_iso: date,
          punch_type: type,
          time_hhmm: timeHHMM,
          note: body.reason?.trim() || null,
          created_at: now.toISOString(),
          client_request_id: clientRequestId ?? null,
        });
        // The check above sees recorded punches only; a makeup already waiting shows up here, as a
        // falsy answer from `addRequest`.
        if (!(await repos.approvals.addRequest(row))) throw failures.makeupPending();
        return row;
      }),
  );
  return makeupView(filed);
}

export async function makeupsOf(ctx: Makeups, owner: EmployeeRef): Promise<MakeupView[]> {
  return (await ctx.repos.approvals.requestsOf(owner, 'makeup')).map(makeupView);
}
