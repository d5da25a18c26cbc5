/*
 * Connects the support chat and the company's contact details to their services, for three kinds
 * of caller. The chat has no preHandler, so it answers without a session; reading contacts as an
 * employee needs an employee session, and listing or saving them needs an administrator with the
 * roles the service names.
 */
import * as panel from '@orv/contract/panel';
import * as support from '@orv/contract/support';
import type { ServiceContext } from '../services/context';
import { answerSupportQuestion } from '../services/supportChat';
import { employeeContacts, saveTenantContacts, tenantContacts } from '../services/supportContacts';
import { adminOf, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

/**
 * The assistant is open before signing in too: the sign-in screen offers it. The company's
 * contacts are set up by its administrators.
 */
export function registerSupportRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...support.supportChat,
    // Only the message, the language and the caller's IP address reach the service. The callback
    // lets it report a failed language model to this request's log while the knowledge base still
    // answers.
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

  app.route({
    ...panel.listSupportContacts,
    preHandler: requireAdmin(ctx, tenantContacts.roles),
    handler: async (request) => ({ contacts: await tenantContacts(ctx, adminOf(request)) }),
  });

  app.route({
    ...panel.saveSupportContacts,
    preHandler: requireAdmin(ctx, saveTenantContacts.roles),
    handler: async (request) => ({
      contacts: await saveTenantContacts(ctx, adminOf(request), request.body),
    }),
  });
}
