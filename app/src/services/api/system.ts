// What the server offers before any sign-in: its health, the client versions, the assistant.

import type { Ok } from '@orv/contract/common';
import * as routes from '@orv/contract/routes';
import type { SupportLang } from '@orv/contract/support';
import type { AppVersion } from '@orv/contract/system';
import type { JsonObject } from '../json';
import { nonEmptyOrNone, type ApiContext, type Opt } from './apiContext';

/**
 * Takes only `call` from the context and leaves the token reader behind, so none of these requests
 * carries a credential and all of them can be made without a session.
 */
export function systemApi({ call }: ApiContext) {
  return {
    // Only a literal `true` counts: a missing `ok` or the text 'true' gives false. A call that
    // fails is not caught here, so the caller gets a rejection, not false.
    async health(): Promise<boolean> {
      const answer: Partial<Ok> = await call(routes.health);
      return answer.ok === true;
    },

    fetchAppVersion(): Promise<AppVersion> {
      return call(routes.appVersion);
    },

    // An empty name becomes undefined, but nothing is trimmed: a name of one space is still sent.
    askAiSupport({
      message,
      lang,
      tenantName,
      locationName,
      employeeName,
    }: {
      message: string;
      lang: SupportLang;
      tenantName?: Opt<string>;
      locationName?: Opt<string>;
      employeeName?: Opt<string>;
    }): Promise<JsonObject> {
      return call(routes.supportChat, {
        body: {
          message,
          lang,
          tenantName: nonEmptyOrNone(tenantName),
          locationName: nonEmptyOrNone(locationName),
          employeeName: nonEmptyOrNone(employeeName),
        },
      });
    },
  };
}

export type SystemApi = ReturnType<typeof systemApi>;
