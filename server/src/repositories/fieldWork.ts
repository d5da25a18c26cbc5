import type { CompiledQuery, Selectable } from 'kysely';
import { isCheckViolation } from '../db/connect';
import type { Db } from '../db/connect';
import type { FieldVisitsTable, IncidentsTable, PhotosTable } from '../db/schema';
import { ofEmployeesInReach } from './adminReach';
import type { AdminReach } from './adminReach';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { countPhotoIn } from './photoAllowances';
import type { CountedPhoto } from './photoAllowances';
import { insertPhoto } from './photos';
import { writeAtomically } from './support/atomicWrites';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { filedUnder } from './support/filedUnder';
import { inTransaction } from './transaction';

export type IncidentRow = Selectable<IncidentsTable>;
export type FieldVisitRow = Selectable<FieldVisitsTable>;
export type DayVisitRow = Pick<
  FieldVisitRow,
  'id' | 'day_iso' | 'client_name' | 'checkin_hhmm' | 'checkout_hhmm'
>;

/** A photo to keep with its record, and what its employee's allowance counts of it. */
export interface PhotoToStore {
  row: PhotosTable;
  allowance: CountedPhoto;
}

/** Whether a record was written, or nothing was since its photo is over the allowance. */
export type StoreOutcome = 'stored' | 'overAllowance';

/** What a check-out writes on the visit. */
export type Checkout = Pick<
  FieldVisitRow,
  'checkout_hhmm' | 'checked_out_at' | 'marked_departure' | 'checkout_request_id'
>;

/** The columns every record of field work has: whose, where from, and its photo. */
const RECORD_COLUMNS = {
  tenant_id: true,
  id: true,
  employee_id: true,
  note: true,
  lat: true,
  lon: true,
  is_mocked: true,
  device_id: true,
  photo_id: true,
} as const;

const insertIncident = compiledInsert('incidents', {
  ...RECORD_COLUMNS,
  kind: true,
  day_iso: true,
  time_hhmm: true,
  created_at: true,
  client_request_id: true,
});

const insertFieldVisit = compiledInsert('field_visits', {
  ...RECORD_COLUMNS,
  client_name: true,
  counts_as_attendance: true,
  day_iso: true,
  checkin_hhmm: true,
  checked_in_at: true,
  checkout_hhmm: true,
  checked_out_at: true,
  marked_departure: true,
  client_request_id: true,
  checkout_request_id: true,
});

/** Read by every day view. */
const visitsOfDays = compiledOnce<'tenantId' | 'employeeId' | 'fromDay' | 'toDay', DayVisitRow>(
  (db, value) =>
    db
      .selectFrom('field_visits')
      .select(['id', 'day_iso', 'client_name', 'checkin_hhmm', 'checkout_hhmm'])
      .where('tenant_id', '=', value('tenantId'))
      .where('employee_id', '=', value('employeeId'))
      .where('day_iso', '>=', value('fromDay'))
      .where('day_iso', '<=', value('toDay'))
      .orderBy('checked_in_at')
      .orderBy('id'),
);

/** Incidents and client visits; each is stored with its photo, all or none. */
export function fieldWorkRepository(db: Db) {
  const withPhoto = async (records: CompiledQuery[], photo?: PhotoToStore) => {
    if (!photo) return writeAtomically(db, records).then((): StoreOutcome => 'stored');
    const photoWrites = [insertPhoto.bind(db, photo.row), countPhotoIn(db, photo.allowance)];
    try {
      await writeAtomically(db, [...photoWrites, ...records]);
      return 'stored';
    } catch (error) {
      if (isCheckViolation(error)) return 'overAllowance';
      throw error;
    }
  };

  return {
    addIncident: (incident: IncidentsTable, photo?: PhotoToStore): Promise<StoreOutcome> =>
      withPhoto([insertIncident.bind(db, incident)], photo),

    /** A visit is in its day view. */
    addVisit: (visit: FieldVisitsTable, photo?: PhotoToStore): Promise<StoreOutcome> =>
      withPhoto(
        [
          insertFieldVisit.bind(db, visit),
          dayViewChange(db, { tenantId: visit.tenant_id, employeeId: visit.employee_id }),
        ],
        photo,
      ),

    /** The incident the phone reported under this key. */
    incidentByClientRequest: (owner: EmployeeRef, clientRequestId: string) =>
      filedUnder(db, 'incidents', owner, clientRequestId),

    /** The visit the phone checked in under this key. */
    visitByClientRequest: (owner: EmployeeRef, clientRequestId: string) =>
      filedUnder(db, 'field_visits', owner, clientRequestId),

    /** The employee's visits checked in on those days, in check-in order. */
    visitsOfDays(owner: EmployeeRef, fromDay: string, toDay: string): Promise<DayVisitRow[]> {
      return visitsOfDays.rows(db, { ...owner, fromDay, toDay });
    },

    /** One of the employee's visits; another employee's is not found. */
    visitOf(owner: EmployeeRef, visitId: string): Promise<FieldVisitRow | undefined> {
      return db
        .selectFrom('field_visits')
        .selectAll()
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('id', '=', visitId)
        .executeTakeFirst();
    },

    /**
     * Closes the employee's visit while it is open, in one statement: of two check-outs
     * at once, one closes it. Undefined when there was no open visit to close.
     */
    close(
      owner: EmployeeRef,
      visitId: string,
      checkout: Checkout,
    ): Promise<FieldVisitRow | undefined> {
      return inTransaction(db, async (tx) => {
        const closed = await tx.db
          .updateTable('field_visits')
          .set(checkout)
          .where('tenant_id', '=', owner.tenantId)
          .where('employee_id', '=', owner.employeeId)
          .where('id', '=', visitId)
          .where('checked_out_at', 'is', null)
          .returningAll()
          .executeTakeFirst();
        // Its check-out time is in the day view.
        if (closed) await tx.db.executeQuery(dayViewChange(tx.db, owner));
        return closed;
      });
    },

    /** The day's incidents of the employees within reach, in the order they came. */
    incidentsInReach(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('incidents as r')
        .select(['id', 'employee_id', 'kind', 'note', 'lat', 'lon', 'is_mocked', 'photo_id'])
        .select('time_hhmm')
        .where('day_iso', '=', dayISO)
        .where(ofEmployeesInReach(db, reach))
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    /** The day's visits of the employees within reach, in check-in order. */
    visitsInReach(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('field_visits as r')
        .select(['id', 'employee_id', 'client_name', 'note', 'lat', 'lon', 'is_mocked'])
        .select(['photo_id', 'checkin_hhmm', 'checkout_hhmm'])
        .where('day_iso', '=', dayISO)
        .where(ofEmployeesInReach(db, reach))
        .orderBy('checked_in_at')
        .orderBy('id')
        .execute();
    },

    /** The photos of the visits whose ids are named. */
    async visitPhotos(tenantId: string, visitIds: string[]): Promise<Map<string, string>> {
      if (visitIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('field_visits')
        .select(['id', 'photo_id'])
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', visitIds)
        .where('photo_id', 'is not', null)
        .execute();
      return new Map(rows.map((row) => [row.id, row.photo_id ?? '']));
    },

    /** The latest incident photo of each employee and day named, keyed `employee\nday`. */
    async incidentPhotos(
      tenantId: string,
      employeeDays: { employeeId: string; dayISO: string }[],
    ): Promise<Map<string, string>> {
      if (employeeDays.length === 0) return new Map();
      const rows = await db
        .selectFrom('incidents')
        .select(['employee_id', 'day_iso', 'photo_id'])
        .where('tenant_id', '=', tenantId)
        .where('day_iso', 'in', [...new Set(employeeDays.map((d) => d.dayISO))])
        .where('employee_id', 'in', [...new Set(employeeDays.map((d) => d.employeeId))])
        .where('photo_id', 'is not', null)
        .orderBy('created_at')
        .execute();
      return new Map(rows.map((row) => [`${row.employee_id}\n${row.day_iso}`, row.photo_id ?? '']));
    },
  };
}
