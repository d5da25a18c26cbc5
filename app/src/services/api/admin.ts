// The administration tab's requests: always the built-in origins, with the administrator token.

import type { Decision } from '@orv/contract/rules';
import * as routes from '@orv/contract/routes';
import type { JsonObject } from '../json';
import type { ApiContext, Opt } from './apiContext';

/**
 * The key must be given even when there is no token: undefined sends the request without an
 * Authorization header.
 */
type Token = Opt<string>;

/**
 * Works through adminCall, renamed to call, and takes the token with each operation instead of
 * reading the employee's session.
 */
export function adminApi({ adminCall: call }: ApiContext) {
  return {
    /** The first page, or the one after `cursor`. */
    fetchAdminOverview({
      from,
      to,
      token,
      cursor,
    }: {
      from: string;
      to: string;
      token: Token;
      cursor?: string;
    }): Promise<JsonObject> {
      // An undefined cursor leaves the key out of the query, because spreading false adds nothing;
      // an empty string would still be passed on.
      return call(routes.getOverview, {
        query: { from, to, ...(cursor !== undefined && { cursor }) },
        token,
      });
    },

    decideApproval({
      approvalId,
      decision,
      token,
    }: {
      approvalId: string;
      decision: Decision;
      token: Token;
    }): Promise<JsonObject> {
      // The id fills a path segment and is escaped there: 'ap/1' becomes ap%2F1.
      return call(routes.decideApproval, { params: { id: approvalId }, body: { decision }, token });
    },

    decideLeave({
      decision,
      leaveId,
      token,
    }: {
      decision: Decision;
      leaveId: string;
      token: Token;
    }): Promise<JsonObject> {
      return call(routes.decideLeave, { params: { id: leaveId }, body: { decision }, token });
    },

    /** Sends the name and phone back as the overview gave them, beside the new flag. */
    setEmployeeHomeOffice({
      employee,
      enabled,
      token,
    }: {
      employee: JsonObject;
      enabled: boolean;
      token: Token;
    }): Promise<JsonObject> {
      // A numeric id such as 17 becomes the text '17'. A missing name is sent as '' and a missing
      // phone as null; the casts convert nothing at run time.
      return call(routes.patchEmployee, {
        params: { id: String(employee.id) },
        body: {
          fullName: (employee.fullName ?? '') as string,
          phone: (employee.phone ?? null) as string | null,
          homeOfficeEnabled: enabled,
        },
        token,
      });
    },
  };
}

export type AdminApi = ReturnType<typeof adminApi>;
