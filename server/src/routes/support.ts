import * as support from '@orv/contract/support';
import type { ServiceContext } from '../services/context';
import { answerSupportQuestion } from '../services/supportChat';
import { employeeContacts } from '../services/supportContacts';
import { employeeOf, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

/** The assistant is open before signing in too: the sign-in screen offers it. */
export function registerSupportRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...support.supportChat,
    handler: (request) =>
      answerSupportQuestion(
        ctx,
        { message: request.body.message, lang: request.body.lang, address: request.ip },
        (error) =>
          request.log.warn({ err: error }, 'language model failed; knowledge base answered'),
      ),
  });

  app.route({
    ...support.getCompanyContacts,
    preHandler: requireEmployee(ctx),
    handler: async (request) => ({ contacts: await employeeContacts(ctx, employeeOf(request)) }),
  });
}
