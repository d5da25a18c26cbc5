// What the server offers before any sign-in: its health, the client versions, the assistant.

import type { Ok } from '@orv/contract/common';
import type { AppVersion } from '@orv/contract/system';
import type { JsonObject } from '../json';
import { anonymousRequest, nonEmptyOrNone, present, type ApiContext, type Opt } from './apiContext';

export function systemApi(context: ApiContext) {
  return {
    async health(): Promise<boolean> {
      // `Partial` makes `ok` optional, which forces the explicit comparison: an answer without
      // `ok`, or with a truthy value such as 1, counts as unhealthy. A request that rejects is not
      // turned into false; the rejection reaches the caller.
      const answer = await anonymousRequest<Partial<Ok>>(context, 'GET', '/health');
      return answer.ok === true;
    },

    fetchAppVersion(): Promise<AppVersion> {
      return anonymousRequest(context, 'GET', '/v1/app/version');
    },

    askAiSupport({
      message,
      lang,
      tenantName,
      locationName,
      employeeName,
    }: {
      message: string;
      lang: string;
      tenantName?: Opt<string>;
      locationName?: Opt<string>;
      employeeName?: Opt<string>;
    }): Promise<JsonObject> {
      // The three names are optional context for the message. They pass through `nonEmptyOrNone`
      // before `present` builds the body, while `message` and `lang` are handed over as given.
      return anonymousRequest(
        context,
        'POST',
        '/v1/support/chat',
        present({
          message,
          lang,
          tenantName: nonEmptyOrNone(tenantName),
          locationName: nonEmptyOrNone(locationName),
          employeeName: nonEmptyOrNone(employeeName),
        }),
      );
    },
  };
}

export type SystemApi = ReturnType<typeof systemApi>;
