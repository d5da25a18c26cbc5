import type { PendingApproval } from '@orv/contract/panel';
import type { PendingApprovalRow } from '../repositories/approvals';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import type { EmployeeLabel } from './employeeLabels';

// A pending approval as the panel shows it: with what the device said and the photo taken
// on site that day, when there is one.

type Ctx = Pick<ServiceContext, 'repos'>;

/** The visit a punch was recorded for, from the event id the visit gives it. */
const visitOfEvent = (eventId: string | null) =>
  /^visit_(.+)_(arrival|departure)$/.exec(eventId ?? '')?.[1];

export async function approvalsWithEvidence(
  ctx: Ctx,
  scope: AdminScope,
  rows: PendingApprovalRow[],
  label: (employeeId: string) => EmployeeLabel,
): Promise<PendingApproval[]> {
  const { fieldWork } = ctx.repos;
  const visitPhotos = await fieldWork.visitPhotos(
    scope.tenantId,
    rows.map((row) => visitOfEvent(row.client_event_id)).filter((id) => id !== undefined),
  );
  const incidentPhotos = await fieldWork.incidentPhotos(
    scope.tenantId,
    rows
      .filter((row) => row.punch_day !== null)
      .map((row) => ({ employeeId: row.employee_id, dayISO: row.punch_day ?? '' })),
  );
  return rows.map((row) => {
    const visitId = visitOfEvent(row.client_event_id);
    const photoId =
      (visitId && visitPhotos.get(visitId)) ||
      incidentPhotos.get(`${row.employee_id}\n${row.punch_day ?? ''}`) ||
      null;
    return {
      ...label(row.employee_id),
      id: row.id,
      kind: row.kind,
      reason: row.reason,
      dayISO: row.day_iso ?? row.punch_day,
      timeHHMM: row.time_hhmm ?? row.punch_time,
      afterMidnight: row.time_hhmm === null && Number(row.punch_after_midnight) === 1,
      punchType: row.punch_type ?? row.punch_kind,
      overtimeHours: row.overtime_hours,
      note: row.note,
      distanceM: row.distance_m,
      accuracyM: row.accuracy_m === null ? null : Math.round(row.accuracy_m),
      lat: row.lat,
      lon: row.lon,
      isMocked: row.is_mocked === null ? null : Number(row.is_mocked) === 1,
      photoId,
      createdAt: row.created_at,
    };
  });
}
