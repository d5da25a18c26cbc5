// The administration tab's requests: always the built-in origins, with the administrator token.

import type { JsonObject } from '../json';
import { adminRequest, segment, withQuery, type ApiContext, type Opt } from './apiContext';

type Token = Opt<string>;

/**
 * The session's employee token plays no part here: each method takes the administrator token as an
 * argument and passes it on, and without one the request goes out with no Authorization header.
 */
export function adminApi(context: ApiContext) {
  return {
    fetchAdminOverview({
      from,
      to,
      token,
    }: {
      from: string;
      to: string;
      token: Token;
    }): Promise<JsonObject> {
      return adminRequest(context, 'GET', withQuery('/v1/admin/overview', { from, to }), token);
    },

    decideApproval({
      approvalId,
      decision,
      token,
    }: {
      approvalId: string;
      decision: string;
      token: Token;
    }): Promise<JsonObject> {
      // The id is percent-encoded into a single path segment, so 'ap/1' becomes ap%2F1 and its
      // slash cannot change the route.
      return adminRequest(
        context,
        'POST',
        `/v1/admin/approvals/${segment(approvalId)}/decide`,
        token,
        { decision },
      );
    },

    decideLeave({
      decision,
      leaveId,
      token,
    }: {
      decision: string;
      leaveId: string;
      token: Token;
    }): Promise<JsonObject> {
      return adminRequest(context, 'POST', `/v1/admin/leaves/${segment(leaveId)}/decide`, token, {
        decision,
      });
    },

    /** Sends the name and phone back unchanged beside the new flag. */
    setEmployeeHomeOffice({
      employee,
      enabled,
      token,
    }: {
      employee: JsonObject;
      enabled: boolean;
      token: Token;
    }): Promise<JsonObject> {
      // A missing name is sent as an empty string and a missing phone as null. Neither key may
      // become undefined, because JSON would then drop it from the body: { id: 'e 9' } gives
      // fullName '' and phone null.
      return adminRequest(context, 'PATCH', `/v1/admin/employees/${segment(employee.id)}`, token, {
        fullName: employee.fullName ?? '',
        phone: employee.phone ?? null,
        homeOfficeEnabled: enabled,
      });
    },
  };
}

export type AdminApi = ReturnType<typeof adminApi>;
