import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';

/** Request logs never carry a credential, a code or a phone number. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.code',
  '*.otp',
  '*.newPin',
  '*.phone',
  '*.sessionToken',
  '*.adminToken',
];

export function loggerOptions(level: string): LoggerOptions {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}

/**
 * One line per answered request (Fastify's "request completed", or "request
 * errored" with the error) instead of two: the arrival line adds nothing
 * operations read, and costs a serialised log line per request.
 */
class AnswerOnlyLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error || this.isLogDisabled(request)) return super.requestCompleted(error, request, reply);
    // The arrival line carried the method and address; the answer line does now.
    reply.log.info(
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

export const requestLogController = (): LogController => new AnswerOnlyLogController();
