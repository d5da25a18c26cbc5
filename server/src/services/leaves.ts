/*
 * Files an employee's leave requests and lists them as the client sees them. fileLeave checks the
 * dates on their own first, then passes through fileOnce, which answers a repeated request with
 * its stored row, and whileOpen, which wraps the remaining checks and the insert for the days
 * requested. A new leave starts as pending with no decision recorded.
 */
import type { LeaveBody, LeaveView } from '@orv/contract/requests';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { addDays, isValidDayISO } from '../domain/localTime';
import type { EmployeeRef } from '../repositories/employees';
import type { LeaveRow } from '../repositories/leaves';
import type { ServiceContext } from './context';
import { whileOpen } from './periodLock';
import { checkRequestDay, fileOnce } from './filing';

/** Longer absences are arranged with HR, not asked for from the phone. */
const MAX_LEAVE_DAYS = 366;

type Leaves = Pick<ServiceContext, 'repos' | 'clock'>;

const leaveView = (row: LeaveRow): LeaveView => ({
  id: row.id,
  kind: row.kind,
  startsOn: row.starts_on,
  endsOn: row.ends_on,
  note: row.note,
  status: row.status,
  createdAt: row.created_at,
});

/**
 * Files a leave request; it waits for a leave decision. Refused when a pending or approved
 * leave of the employee takes one of its days.
 */
export async function fileLeave(
  ctx: Leaves,
  owner: EmployeeRef,
  body: LeaveBody,
): Promise<LeaveView> {
  const { repos } = ctx;
  const { startsOn, endsOn, clientRequestId } = body;
  if (!isValidDayISO(startsOn) || !isValidDayISO(endsOn)) throw failures.invalidRequestDay();
  if (endsOn < startsOn) throw failures.leaveEndsBeforeStart();
  // Both ends count as leave days, hence the minus one: from 2024-01-01 the last end allowed is
  // 2024-12-31, 366 days in all.
  if (addDays(startsOn, MAX_LEAVE_DAYS - 1) < endsOn) throw failures.leaveTooLong();
  // A repeat whose id is already stored returns here without meeting the hire date or overlap
  // checks again.
  const filed = await fileOnce(
    clientRequestId,
    (id) => repos.leaves.byClientRequest(owner, id),
    () =>
      whileOpen(repos, owner.tenantId, { from: startsOn, to: endsOn }, async () => {
        // Checking the start is enough, as the end is never earlier.
        await checkRequestDay(repos, owner, startsOn);
        const row: LeaveRow = {
          tenant_id: owner.tenantId,
          id: newRowId(),
          employee_id: owner.employeeId,
          kind: body.kind,
          starts_on: startsOn,
          ends_on: endsOn,
          note: body.note?.trim() || null,
          status: 'pending',
          decided_by: null,
          decided_at: null,
          created_at: ctx.clock().toISOString(),
          client_request_id: clientRequestId ?? null,
        };
        // The insert hands back the leave in the way instead of throwing. The throw below still
        // passes through fileOnce, which looks the request id up again, so a copy that collides
        // with its own twin gets the stored row, not a refusal.
        const overlapping = await repos.leaves.addUnlessOverlapping(row);
        if (overlapping) throw failures.leaveOverlaps(overlapping.starts_on, overlapping.ends_on);
        return row;
      }),
  );
  return leaveView(filed);
}

export async function leavesOf(ctx: Leaves, owner: EmployeeRef): Promise<LeaveView[]> {
  return (await ctx.repos.leaves.of(owner)).map(leaveView);
}
