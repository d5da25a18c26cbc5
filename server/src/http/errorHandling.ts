import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { ErrorAnswer } from '@orv/contract/common';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionFailure } from '../db/connectionFailures';
import { ApiFailure, failureForStatus, failures } from '../domain/errors';
import { validationDetail } from './validationDetail';

export const errorBody = (failure: ApiFailure): ErrorAnswer => ({ error: failure.message });

/** Node's parse errors and time-outs, before any request exists, by status. */
const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

/**
 * Answers what Node refuses itself (a request too slow, headers too long, a request
 * line that does not parse) like every other refusal, then drops the connection.
 * For the `clientError` event of every listener.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Nothing may follow a half-written answer; the connection just ends.
  if (socket.writable && (socket as Partial<Socket>).bytesWritten === 0) {
    const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
    const body = JSON.stringify(errorBody(failureForStatus(status)));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The router's own refusals: a malformed URL (400), a path parameter too long (414). */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status < 500) return void reply.status(status).send(errorBody(failureForStatus(status)));
  request.log.error({ err: error }, 'request failed');
  void reply.status(500).send(errorBody(failures.internal()));
}

/** Every non-2xx answer is `{ error: "es / zh" }`; 5xx never show internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiFailure) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', error.retryAfterSeconds);
      return reply.status(error.statusCode).send(errorBody(error));
    }
    if (error.validation) {
      const { es, zh } = validationDetail(error.validation[0], error.validationContext);
      return reply.status(400).send(errorBody(failures.invalidInput(es, zh)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorBody(failureForStatus(status)));
    }
    // The pool opens a new connection for the next request, so it passes once the database is back.
    if (isConnectionFailure(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      return reply.status(503).send(errorBody(failures.databaseUnreachable()));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody(failures.internal()));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(errorBody(failures.notFound())),
  );
}
