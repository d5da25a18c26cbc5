import type { FastifyInstance } from 'fastify';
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

/** pino's numbers for its levels. */
const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};
const INFO = 30;

/**
 * One line per answered request instead of Fastify's two (arrival and answer):
 * what operations read is the route, the status and the time taken. Failures
 * are logged on their own by the error handler, at every level.
 */
export function installRequestLog(app: FastifyInstance, level: string): void {
  if ((LEVELS[level] ?? 0) > INFO) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTimeMs: Math.round(reply.elapsedTime),
      },
      'request completed',
    );
    done();
  });
}
