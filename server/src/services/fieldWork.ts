import type { DayFieldVisit, PunchView } from '@orv/contract/attendance';
import type { FieldWorkAnswer } from '@orv/contract/panel';
import type {
  FieldVisitBody,
  FieldVisitCheckoutBody,
  FieldVisitView,
  IncidentBody,
  IncidentView,
} from '@orv/contract/fieldWork';
import type { PunchKind } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import type { FieldVisitsTable, IncidentsTable } from '../db/schema';
import { checkedDay } from '../domain/dayRange';
import { ApiFailure, failures } from '../domain/errors';
import { addDays, instantOf, localDayAndTime } from '../domain/localTime';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import type {
  DayVisitRow,
  FieldVisitRow,
  PhotoToStore,
  StoreOutcome,
} from '../repositories/fieldWork';
import type { Session } from '../repositories/tokens';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { labeller } from './employeeLabels';
import { fileOnce } from './filing';
import { photoToStore, refusePhotoOverAllowance } from './photos';
import { punchView, recordPunch } from './punches';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

/** What a check-out asks beside the visit. */
type CheckoutRequest = Pick<FieldVisitCheckoutBody, 'markDeparture' | 'clientRequestId'>;

/** The tenant's wall clock now, and where its day ends. */
async function tenantWallClock(repos: Repositories, tenantId: string, now: Date) {
  const { time_zone: zone } = await repos.tenants.get(tenantId);
  const local = localDayAndTime(now, zone);
  return { ...local, dayEndsAt: instantOf(addDays(local.dayISO, 1), '00:00', zone) };
}

/** A new record's moment, on the tenant's wall clock, and its photo as it is kept. */
async function newRecord(ctx: Ctx, owner: EmployeeRef, sentPhoto: Buffer | undefined) {
  const now = ctx.clock();
  const { dayISO, timeHHMM, dayEndsAt } = await tenantWallClock(ctx.repos, owner.tenantId, now);
  const photo = sentPhoto && (await photoToStore(ctx, owner, sentPhoto, now, dayEndsAt));
  return { now, dayISO, timeHHMM, photo };
}

/** Refuses the record when its photo went over the allowance, and so nothing was written. */
async function refuseUnstored(ctx: Ctx, outcome: StoreOutcome, photo: PhotoToStore | undefined) {
  if (outcome === 'overAllowance' && photo) await refusePhotoOverAllowance(ctx, photo);
}

/**
 * A note of nothing but spaces becomes null, so no blank text is stored.
 */
const noteOf = (note: string | undefined): string | null => note?.trim() || null;

const incidentView = (row: IncidentsTable): IncidentView => ({
  id: row.id,
  kind: row.kind,
  dayISO: row.day_iso,
  timeHHMM: row.time_hhmm,
  photoId: row.photo_id,
});

export const fieldVisitView = (row: FieldVisitsTable): FieldVisitView => ({
  id: row.id,
  clientName: row.client_name,
  dayISO: row.day_iso,
  checkinHHMM: row.checkin_hhmm,
  checkoutHHMM: row.checkout_hhmm,
  photoId: row.photo_id,
});

/** Stores a report of what keeps the employee from the workplace; attendance is untouched. */
export async function reportIncident(
  ctx: Ctx,
  owner: Session,
  body: Omit<IncidentBody, 'photoBase64'>,
  sentPhoto: Buffer | undefined,
): Promise<IncidentView> {
  if ((body.lat === undefined) !== (body.lon === undefined)) throw failures.halfPosition();
  const incident = await fileOnce(
    body.clientRequestId,
    (id) => ctx.repos.fieldWork.incidentByClientRequest(owner, id),
    async () => {
      const { now, dayISO, timeHHMM, photo } = await newRecord(ctx, owner, sentPhoto);
      const row: IncidentsTable = {
        tenant_id: owner.tenantId,
        id: newRowId(now.getTime()),
        employee_id: owner.employeeId,
        kind: body.kind,
        note: noteOf(body.note),
        lat: body.lat ?? null,
        lon: body.lon ?? null,
        is_mocked: body.isMocked ? 1 : 0,
        device_id: owner.deviceId,
        photo_id: photo?.row.id ?? null,
        day_iso: dayISO,
        time_hhmm: timeHHMM,
        created_at: now.toISOString(),
        client_request_id: body.clientRequestId ?? null,
      };
      await refuseUnstored(ctx, await ctx.repos.fieldWork.addIncident(row, photo), photo);
      return row;
    },
  );
  return incidentView(incident);
}

/**
 * Records the day's punch of that kind for a visit, judged like any other punch, unless
 * the day has one already. The visit's moment and position are the punch's.
 */
async function punchForVisit(
  ctx: Ctx,
  owner: Session,
  visit: FieldVisitRow,
  type: PunchKind,
  now: Date,
): Promise<PunchView | undefined> {
  // Undefined means that no punch was added, and the caller then leaves it out of its answer.
  try {
    // The clock is pinned to the visit's `now`; a fresh reading could fall in the next minute, or
    // even the next day. The event id is built from visit and kind, so visit `v1` gives
    // `visit_v1_arrival` and `visit_v1_departure`: the two punches never share an id, and the same
    // visit and kind always give the same one.
    const { punch } = await recordPunch({ ...ctx, clock: () => now }, owner, {
      tenantId: owner.tenantId,
      employeeId: owner.employeeId,
      lat: visit.lat,
      lon: visit.lon,
      isMocked: visit.is_mocked === 1,
      deviceId: owner.deviceId,
      requestedType: type,
      clientEventId: `visit_${visit.id}_${type}`,
    });
    return punchView(punch);
  } catch (error) {
    // The day already has one: the visit does not add a second.
    if (error instanceof ApiFailure && error.statusCode === 409) return undefined;
    // A refusal with another status, or an unexpected error, must not pass for an existing punch.
    throw error;
  }
}

/** Checks in at a client's site; with `countAsAttendance`, also the day's arrival. */
export async function checkInFieldVisit(
  ctx: Ctx,
  owner: Session,
  body: Omit<FieldVisitBody, 'photoBase64'>,
  sentPhoto: Buffer | undefined,
) {
  const clientName = body.clientName.trim();
  if (!clientName) throw failures.clientNameMissing();
  const visit = await fileOnce(
    body.clientRequestId,
    (id) => ctx.repos.fieldWork.visitByClientRequest(owner, id),
    async () => {
      const { now, dayISO, timeHHMM, photo } = await newRecord(ctx, owner, sentPhoto);
      const row: FieldVisitsTable = {
        tenant_id: owner.tenantId,
        id: newRowId(now.getTime()),
        employee_id: owner.employeeId,
        client_name: clientName,
        note: noteOf(body.note),
        lat: body.lat,
        lon: body.lon,
        is_mocked: body.isMocked ? 1 : 0,
        device_id: owner.deviceId,
        photo_id: photo?.row.id ?? null,
        counts_as_attendance: body.countAsAttendance ? 1 : 0,
        day_iso: dayISO,
        checkin_hhmm: timeHHMM,
        checked_in_at: now.toISOString(),
        checkout_hhmm: null,
        checked_out_at: null,
        marked_departure: 0,
        client_request_id: body.clientRequestId ?? null,
        checkout_request_id: null,
      };
      await refuseUnstored(ctx, await ctx.repos.fieldWork.addVisit(row, photo), photo);
      return row;
    },
  );
  // A repeat records the arrival its first copy may not have got to; the punch's event id
  // keeps it one.
  const arrival =
    visit.counts_as_attendance === 1
      ? await punchForVisit(ctx, owner, visit, 'arrival', new Date(visit.checked_in_at))
      : undefined;
  return { visit: fieldVisitView(visit), ...(arrival && { arrival }) };
}

/** The visit a check-out closes, or the one it closed already when it is a repeat. */
async function closedVisit(ctx: Ctx, owner: Session, visitId: string, body: CheckoutRequest) {
  const now = ctx.clock();
  const { timeHHMM } = await tenantWallClock(ctx.repos, owner.tenantId, now);
  const closed = await ctx.repos.fieldWork.close(owner, visitId, {
    checkout_hhmm: timeHHMM,
    checked_out_at: now.toISOString(),
    marked_departure: body.markDeparture ? 1 : 0,
    checkout_request_id: body.clientRequestId ?? null,
  });
  if (closed) return closed;
  const visit = await ctx.repos.fieldWork.visitOf(owner, visitId);
  if (!visit) throw failures.visitNotFound();
  const repeated =
    body.clientRequestId !== undefined && visit.checkout_request_id === body.clientRequestId;
  if (!repeated) throw failures.visitClosed();
  return visit;
}

/** Closes the employee's own open visit; with `markDeparture`, also the day's departure. */
export async function checkOutFieldVisit(
  ctx: Ctx,
  owner: Session,
  visitId: string,
  body: CheckoutRequest,
) {
  const closed = await closedVisit(ctx, owner, visitId, body);
  const departure =
    closed.marked_departure === 1
      ? await punchForVisit(
          ctx,
          owner,
          closed,
          'departure',
          new Date(closed.checked_out_at ?? ctx.clock()),
        )
      : undefined;
  return { visit: fieldVisitView(closed), ...(departure && { departure }) };
}

/** A visit as the day view lists it. */
export const dayFieldVisit = (row: DayVisitRow): DayFieldVisit => ({
  id: row.id,
  clientName: row.client_name,
  checkinHHMM: row.checkin_hhmm,
  checkoutHHMM: row.checkout_hhmm,
});

/** What the panel shows of every record of field work: who, where, and the photo. */
type FieldRecordRow = Pick<
  IncidentsTable,
  'id' | 'employee_id' | 'note' | 'lat' | 'lon' | 'is_mocked' | 'photo_id'
>;

/** The day's incidents and client visits within reach, with their positions and photos. */
export async function fieldWorkOfDay(
  ctx: Pick<ServiceContext, 'repos'>,
  scope: AdminScope,
  dayISO: string,
): Promise<FieldWorkAnswer> {
  const { repos } = ctx;
  const day = checkedDay(dayISO);
  const label = labeller(await repos.employees.labels(scope, 'all'));
  const incidents = await repos.fieldWork.incidentsInReach(scope, day);
  const visits = await repos.fieldWork.visitsInReach(scope, day);
  const record = (row: FieldRecordRow) => ({
    ...label(row.employee_id),
    id: row.id,
    note: row.note,
    lat: row.lat,
    lon: row.lon,
    isMocked: Number(row.is_mocked) === 1,
    photoId: row.photo_id,
  });
  return {
    incidents: incidents.map((row) => ({
      ...record(row),
      kind: row.kind,
      timeHHMM: row.time_hhmm,
    })),
    visits: visits.map((row) => ({
      ...record(row),
      clientName: row.client_name,
      checkinHHMM: row.checkin_hhmm,
      checkoutHHMM: row.checkout_hhmm,
    })),
  };
}

/** A photo, only of the administrator's own tenant. */
export async function photoForAdmin(
  repos: Repositories,
  scope: AdminScope,
  photoId: string,
): Promise<Uint8Array> {
  const bytes = await repos.photos.bytesOf(scope, photoId);
  if (!bytes) throw failures.photoNotFound();
  return bytes;
}
