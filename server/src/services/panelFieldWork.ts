/*
 * Answers one day's incidents and client visits for the panel, each with the employee's name and
 * workplace added. The day is checked before any query runs, then names, incidents and visits are
 * read in turn and mapped to the answer.
 */
import type { FieldWorkAnswer } from '@orv/contract/panel';
import { isValidDayISO } from '../domain/localTime';
import { panelFailures } from '../domain/panelErrors';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { labeller } from './panelLabels';

type Ctx = Pick<ServiceContext, 'repos'>;

/** The day's incidents and client visits within reach, with their positions and photos. */
export async function fieldWorkOfDay(
  ctx: Ctx,
  scope: AdminScope,
  dayISO: string,
): Promise<FieldWorkAnswer> {
  if (!isValidDayISO(dayISO)) throw panelFailures.invalidRange();
  const { panelRecords } = ctx.repos;
  // The names are loaded once and looked up in memory for both lists. An employee missing from
  // them still appears, with the id as name and no workplace.
  const label = labeller(await panelRecords.labels(scope));
  const incidents = await panelRecords.incidentsOfDay(scope, dayISO);
  const visits = await panelRecords.visitsOfDay(scope, dayISO);
  return {
    incidents: incidents.map((row) => ({
      ...label(row.employee_id),
      id: row.id,
      kind: row.kind,
      timeHHMM: row.time_hhmm,
      note: row.note,
      lat: row.lat,
      lon: row.lon,
      isMocked: Number(row.is_mocked) === 1,
      photoId: row.photo_id,
    })),
    visits: visits.map((row) => ({
      ...label(row.employee_id),
      id: row.id,
      clientName: row.client_name,
      checkinHHMM: row.checkin_hhmm,
      checkoutHHMM: row.checkout_hhmm,
      note: row.note,
      lat: row.lat,
      lon: row.lon,
      isMocked: Number(row.is_mocked) === 1,
      photoId: row.photo_id,
    })),
  };
}
