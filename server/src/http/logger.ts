import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { DestinationStream, LoggerOptions } from 'pino';
import pretty from 'pino-pretty';
import type { LogFormat } from '../config';
import { isPageRequest } from './pages';

/** Fields that hold a secret: passwords and codes sent, tokens answered, phone numbers. */
const SECRET_FIELDS = [
  'password',
  'code',
  'otp',
  'newPin',
  'tempCode',
  'phone',
  'sessionToken',
  'adminToken',
];

/** Where a line would hold a request body, alone or with its request, or an answer. */
const BODIES = ['req.body', 'body', 'answer'];

/**
 * Logs never carry a credential, a code or a phone number. Exact paths: a field of the
 * same name elsewhere, such as a database error's `code`, stays readable.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...BODIES.flatMap((body) => SECRET_FIELDS.map((field) => `${body}.${field}`)),
];

/**
 * Query parameters whose values are masked, whatever their case: a token, and every
 * secret a body may carry; a profile photo's address is guarded by its `v`.
 */
const SECRET_QUERY_NAMES = new Set(
  ['v', 'token', ...SECRET_FIELDS].map((name) => name.toLowerCase()),
);

/** The request's address with the values of secret query parameters replaced. */
function loggableUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = new URLSearchParams(url.slice(start + 1));
  const secret = [...new Set(query.keys())].filter((name) =>
    SECRET_QUERY_NAMES.has(name.toLowerCase()),
  );
  if (secret.length === 0) return url;
  for (const name of secret) query.set(name, '[redacted]');
  return `${url.slice(0, start)}?${query.toString()}`;
}

/** Fastify's request fields, with the address made loggable. */
function requestFields(request: Partial<FastifyRequest>) {
  return {
    method: request.method,
    url: request.url === undefined ? undefined : loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { req: requestFields },
  };
}

/**
 * Where the log goes: stdout, written as each line comes, so it stays in order with
 * what else the process prints (the start's banner comes after every line of the
 * start). An asynchronous stream would also hold lines in memory without bound while
 * stdout is slow. Pretty lines when a person reads the log at a terminal.
 */
export function logDestination(format: LogFormat): DestinationStream {
  if (format === 'json') return pino.destination({ dest: 1, sync: true });
  return pretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' });
}

/**
 * One line per answered request (Fastify's "request completed", or "request
 * errored" with the error) instead of two: the arrival line adds nothing
 * operations read, and costs a serialised log line per request. Pages and their
 * files log at debug: a browser fetches many, and they would bury the calls.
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
    const level = isPageRequest(request) ? 'debug' : 'info';
    reply.log[level](
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

export const requestLogController = (): LogController => new AnswerOnlyLogController();
