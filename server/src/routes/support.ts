/*
 * Passes a support question, its language and the caller's address to the assistant service. The
 * callback it hands over logs a model failure as a warning on the request's own logger, so the
 * failure shows there while the caller still gets an answer.
 */
import * as support from '@orv/contract/support';
import type { ServiceContext } from '../services/context';
import { answerSupportQuestion } from '../services/supportChat';
import type { TypedApp } from './typedApp';

/** Open before signing in too: the sign-in screen offers the assistant. */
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
}
