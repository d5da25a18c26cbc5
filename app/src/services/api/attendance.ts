// The day view and everything an employee records during the day: punches, incidents,
// field visits, read announcements.

import type { DayView, PunchAnswer } from '@orv/contract/attendance';
import * as routes from '@orv/contract/routes';
import type { IncidentKind, LunchMode, PunchKind } from '@orv/contract/rules';
import { isJsonObject, type JsonObject } from '../json';
import type { WorkplaceLocation } from '../session';
import { ResponseFormatError } from '../transport';
import { nonEmptyOrNone, trimmedOrNone } from './apiContext';
import type { ApiContext, EmployeeIds, FiledRequest, Opt } from './apiContext';

/** A distance in metres the server takes: a finite number, not below zero. */
function metresOrNone(value: Opt<number>): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * A punch on its way to the server: straight from the punch screen, or kept by the offline
 * queue and sent later with the moment it was taken.
 */
export interface PunchRequest {
  tenantId: string;
  employeeId: string;
  lat: number;
  lon: number;
  isMocked: boolean;
  /** Metres the fix may be off, as the device said; evidence for whoever reviews the punch. */
  accuracyM?: Opt<number>;
  /** The session's copy of the workplace; the server judges by its own. */
  location?: WorkplaceLocation;
  homeLocationId?: Opt<string>;
  radiusOverrideM?: Opt<number>;
  /** A lunch mode or punch kind read back from the offline queue may be any text. */
  lunchMode?: Opt<LunchMode | string>;
  /** The punch type's wire name. */
  requestedType?: Opt<string>;
  lateReason?: Opt<string>;
  homeOffice?: boolean;
  /** The device's local time and date of a deferred punch. */
  timeHHMM?: Opt<string>;
  dayISO?: Opt<string>;
  /** The instant a deferred punch was taken, ISO 8601; it holds whatever zone the phone is set to. */
  takenAt?: Opt<string>;
  clientEventId?: Opt<string>;
}

export interface IncidentArgs extends FiledRequest {
  kind: IncidentKind;
  note?: Opt<string>;
  lat?: Opt<number>;
  lon?: Opt<number>;
  isMocked: boolean;
  photoBase64?: Opt<string>;
}

export interface FieldVisitArgs extends FiledRequest {
  clientName: string;
  note?: Opt<string>;
  lat: number;
  lon: number;
  isMocked: boolean;
  photoBase64?: Opt<string>;
  photoMime?: Opt<string>;
  countAsAttendance: boolean;
}

export function attendanceApi(context: ApiContext) {
  const { call } = context;
  /** A record filed from this device: whose it is and the device first, its key last. */
  const fromThisDevice = async <Fields extends object>(record: FiledRequest, fields: Fields) => ({
    tenantId: record.tenantId,
    employeeId: record.employeeId,
    deviceId: await context.deviceId(),
    ...fields,
    clientRequestId: record.clientRequestId,
  });
  return {
    getDay({ employeeId, tenantId }: EmployeeIds): Promise<DayView> {
      return call(routes.getDay, {
        query: { tenantId, employeeId },
        token: context.employeeToken(),
      });
    },

    /** The server's answer, with the `punch` it stored. */
    async postPunch(punch: PunchRequest): Promise<PunchAnswer> {
      const { employeeId, tenantId, location } = punch;
      const deviceId = await context.deviceId();
      const workplace = location
        ? {
            location: { id: location.id, lat: location.lat, lon: location.lon },
            homeLocationId: punch.homeLocationId ?? location.id,
            radiusOverrideM: punch.radiusOverrideM ?? null,
          }
        : {};
      const answer: Partial<PunchAnswer> = await call(routes.postPunch, {
        body: {
          tenantId,
          employeeId,
          lat: punch.lat,
          lon: punch.lon,
          isMocked: punch.isMocked,
          accuracyM: metresOrNone(punch.accuracyM),
          deviceId,
          // A mode or kind read back from the offline queue goes as it was kept; the server
          // refuses one it does not know.
          lunchMode: (punch.lunchMode ?? undefined) as LunchMode | undefined,
          requestedType: (punch.requestedType ?? undefined) as PunchKind | undefined,
          timeHHMM: punch.timeHHMM ?? undefined,
          dayISO: punch.dayISO ?? undefined,
          takenAt: punch.takenAt ?? undefined,
          lateReason: trimmedOrNone(punch.lateReason),
          homeOffice: punch.homeOffice === true ? true : undefined,
          clientEventId: punch.clientEventId ?? `${employeeId}_${Date.now()}`,
          ...workplace,
        },
        token: context.employeeToken(),
      });
      // A success that names no punch confirms nothing: like a garbled answer, it is a failure.
      if (!isJsonObject(answer.punch)) throw new ResponseFormatError('The answer holds no punch');
      return { ...answer, punch: answer.punch };
    },

    async postIncident(args: IncidentArgs): Promise<JsonObject> {
      return call(routes.postIncident, {
        body: await fromThisDevice(args, {
          kind: args.kind,
          note: trimmedOrNone(args.note),
          lat: args.lat ?? undefined,
          lon: args.lon ?? undefined,
          isMocked: args.isMocked,
          photoBase64: nonEmptyOrNone(args.photoBase64),
          photoMime: 'image/jpeg',
        }),
        token: context.employeeToken(),
      });
    },

    async postFieldVisit(args: FieldVisitArgs): Promise<JsonObject> {
      return call(routes.postFieldVisit, {
        body: await fromThisDevice(args, {
          clientName: args.clientName,
          note: trimmedOrNone(args.note),
          lat: args.lat,
          lon: args.lon,
          isMocked: args.isMocked,
          photoBase64: args.photoBase64 ?? undefined,
          photoMime: args.photoMime ?? undefined,
          countAsAttendance: args.countAsAttendance,
        }),
        token: context.employeeToken(),
      });
    },

    checkoutFieldVisit({
      id,
      employeeId,
      markDeparture,
      tenantId,
      clientRequestId,
    }: FiledRequest & { id: string; markDeparture: boolean }): Promise<JsonObject> {
      return call(routes.checkoutFieldVisit, {
        params: { id },
        body: { tenantId, employeeId, markDeparture, clientRequestId },
        token: context.employeeToken(),
      });
    },

    async markAnnouncementRead({
      id,
      employeeId,
    }: {
      id: string;
      employeeId: string;
    }): Promise<void> {
      await call(routes.markAnnouncementRead, {
        params: { id },
        body: { employeeId },
        token: context.employeeToken(),
      });
    },
  };
}

export type AttendanceApi = ReturnType<typeof attendanceApi>;
