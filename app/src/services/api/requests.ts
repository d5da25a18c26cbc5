// The employee's leave, makeup and overtime requests.

import type { LeaveAnswer, MakeupAnswer, OvertimeRequestAnswer } from '@orv/contract/requests';
import * as routes from '@orv/contract/routes';
import type { LeaveKind, PunchKind } from '@orv/contract/rules';
import { listOf, type JsonObject } from '../json';
import { trimmedOrNone } from './apiContext';
import type { ApiContext, EmployeeIds, FiledRequest, Opt } from './apiContext';

/** Every list endpoint answers its rows under one key. */
const lists = {
  leaves: routes.getLeaves,
  makeups: routes.getMakeups,
  overtimeRequests: routes.getOvertimeRequests,
} as const;

/**
 * Each operation reads `context.employeeToken()` when it is called, not when this object is built,
 * so a sign-in or a renewed token takes effect without building the API again.
 */
export function requestsApi(context: ApiContext) {
  const { call } = context;

  // The key does two jobs: it picks the route from `lists` and tells `listOf` where the rows are
  // in the answer. 'makeups', for example, calls `routes.getMakeups` and then asks for the rows
  // under `makeups`, so a new entry in `lists` must be named after the key its endpoint answers
  // with.
  async function requestList(key: keyof typeof lists, { employeeId, tenantId }: EmployeeIds) {
    const answer: JsonObject = await call(lists[key], {
      query: { tenantId, employeeId },
      token: context.employeeToken(),
    });
    return listOf(answer, key);
  }

  return {
    getLeaves: (ids: EmployeeIds): Promise<JsonObject[]> => requestList('leaves', ids),

    getMakeups: (ids: EmployeeIds): Promise<JsonObject[]> => requestList('makeups', ids),

    getOvertimeRequests: (ids: EmployeeIds): Promise<JsonObject[]> =>
      requestList('overtimeRequests', ids),

    // The caller supplies `clientRequestId` and must pass the same one when it retries; a new key
    // would let the server file a second leave. A note is trimmed on the way: ' flu ' goes as
    // 'flu', and one of spaces only becomes undefined, the same as no note.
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
      kind: LeaveKind;
      note?: Opt<string>;
      startsOn: string;
    }): Promise<LeaveAnswer> {
      return call(routes.postLeave, {
        body: {
          tenantId,
          employeeId,
          kind,
          startsOn,
          endsOn,
          note: trimmedOrNone(note),
          clientRequestId,
        },
        token: context.employeeToken(),
      });
    },

    // `date` and `timeHHMM` go out as the separate texts they came in, never joined into an
    // instant, so the phone's time zone cannot shift them.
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
      type: PunchKind;
    }): Promise<MakeupAnswer> {
      return call(routes.postMakeup, {
        body: {
          tenantId,
          employeeId,
          date,
          type,
          timeHHMM,
          reason: trimmedOrNone(reason),
          clientRequestId,
        },
        token: context.employeeToken(),
      });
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
      return call(routes.postOvertimeRequest, {
        body: {
          tenantId,
          employeeId,
          date,
          hours,
          reason: trimmedOrNone(reason),
          clientRequestId,
        },
        token: context.employeeToken(),
      });
    },
  };
}

/**
 * Derived from the factory, so a changed signature above reaches every user of this type without a
 * second declaration to keep in step.
 */
export type RequestsApi = ReturnType<typeof requestsApi>;
