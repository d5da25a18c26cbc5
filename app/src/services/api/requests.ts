// The employee's leave, makeup and overtime requests.

import type {
  LeaveAnswer,
  LeaveBody,
  MakeupAnswer,
  MakeupBody,
  OvertimeRequestAnswer,
  OvertimeRequestBody,
} from '@orv/contract/requests';
import { listOf, type JsonObject } from '../json';
import {
  employeeRequest,
  present,
  trimmedOrNone,
  withQuery,
  type ApiContext,
  type BodyOf,
  type EmployeeIds,
  type FiledRequest,
  type Opt,
} from './apiContext';

/** Every list endpoint answers its rows under one key. */
const listKeys = {
  '/v1/leaves': 'leaves',
  '/v1/makeups': 'makeups',
  '/v1/overtime-requests': 'overtimeRequests',
} as const;

export function requestsApi(context: ApiContext) {
  async function requestList(path: keyof typeof listKeys, { employeeId, tenantId }: EmployeeIds) {
    const answer = await employeeRequest(context, 'GET', withQuery(path, { tenantId, employeeId }));
    return listOf(answer, listKeys[path]);
  }

  return {
    getLeaves: (ids: EmployeeIds): Promise<JsonObject[]> => requestList('/v1/leaves', ids),

    getMakeups: (ids: EmployeeIds): Promise<JsonObject[]> => requestList('/v1/makeups', ids),

    getOvertimeRequests: (ids: EmployeeIds): Promise<JsonObject[]> =>
      requestList('/v1/overtime-requests', ids),

    postLeave({
      clientRequestId,
      employeeId,
      endsOn,
      kind,
      note,
      startsOn,
      tenantId,
    }: FiledRequest & {
      endsOn: string;
      kind: string;
      note?: Opt<string>;
      startsOn: string;
    }): Promise<LeaveAnswer> {
      const body = {
        tenantId,
        employeeId,
        kind,
        startsOn,
        endsOn,
        note: trimmedOrNone(note),
        clientRequestId,
      } satisfies BodyOf<LeaveBody>;
      return employeeRequest(context, 'POST', '/v1/leaves', present(body));
    },

    postMakeup({
      clientRequestId,
      date,
      employeeId,
      reason,
      tenantId,
      timeHHMM,
      type,
    }: FiledRequest & {
      date: string;
      reason?: Opt<string>;
      timeHHMM: string;
      type: string;
    }): Promise<MakeupAnswer> {
      const body = {
        tenantId,
        employeeId,
        date,
        type,
        timeHHMM,
        reason: trimmedOrNone(reason),
        clientRequestId,
      } satisfies BodyOf<MakeupBody>;
      return employeeRequest(context, 'POST', '/v1/makeups', present(body));
    },

    postOvertimeRequest({
      clientRequestId,
      date,
      employeeId,
      hours,
      reason,
      tenantId,
    }: FiledRequest & {
      date: string;
      hours: number;
      reason?: Opt<string>;
    }): Promise<OvertimeRequestAnswer> {
      const body = {
        tenantId,
        employeeId,
        date,
        hours,
        reason: trimmedOrNone(reason),
        clientRequestId,
      } satisfies BodyOf<OvertimeRequestBody>;
      return employeeRequest(context, 'POST', '/v1/overtime-requests', present(body));
    },
  };
}

export type RequestsApi = ReturnType<typeof requestsApi>;
