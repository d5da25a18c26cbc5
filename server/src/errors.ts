import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the client shows: Spanish and Chinese halves joined by " / ". */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly es: string,
    readonly zh: string,
  ) {
    super(`${es} / ${zh}`);
  }
}

export const failures = {
  invalidInput: (detail: string) =>
    new ApiFailure(400, `Datos no válidos (${detail})`, `数据无效（${detail}）`),
  nulText: (where: string) =>
    new ApiFailure(
      400,
      `Datos no válidos (${where} contiene el carácter nulo U+0000)`,
      `数据无效（${where} 含有空字符 U+0000）`,
    ),
  unauthenticated: () =>
    new ApiFailure(
      401,
      'Sesión no válida o vencida; inicia sesión de nuevo',
      '登录已失效，请重新登录',
    ),
  forbidden: () => new ApiFailure(403, 'No tienes permiso para esta operación', '你无权执行此操作'),
  notFound: () => new ApiFailure(404, 'Recurso no encontrado', '未找到该资源'),
  tooManyAttempts: () =>
    new ApiFailure(429, 'Demasiados intentos; espera unos minutos', '尝试次数过多，请稍后再试'),
};

/** The answer to a refusal the framework or Node makes, by status. */
const STATUS_TEXTS: Record<number, [string, string]> = {
  400: ['Solicitud no válida', '请求无效'],
  408: ['La solicitud tardó demasiado en llegar', '请求发送超时'],
  413: ['La solicitud es demasiado grande', '请求内容过大'],
  414: ['La dirección de la solicitud es demasiado larga', '请求地址过长'],
  415: ['Tipo de contenido no admitido; envía JSON', '不支持的内容类型，请发送 JSON'],
  431: ['Los encabezados de la solicitud son demasiado grandes', '请求头过大'],
};

const errorBody = (es: string, zh: string) => ({ error: `${es} / ${zh}` });

/** `{ error }` for a 4xx status; a status without a text of its own says the request is invalid. */
export function statusBody(status: number) {
  const [es, zh] = STATUS_TEXTS[status] ?? (STATUS_TEXTS[400] as [string, string]);
  return errorBody(es, zh);
}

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
    const body = JSON.stringify(statusBody(status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const INTERNAL_ERROR = errorBody('Error interno del servidor', '服务器内部错误');

/** The router's own refusals: a malformed URL (400), a path parameter too long (414). */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status < 500) return void reply.status(status).send(statusBody(status));
  request.log.error({ err: error }, 'request failed');
  void reply.status(500).send(INTERNAL_ERROR);
}

/** Every non-2xx answer is `{ error: "es / zh" }`; 5xx never show internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.statusCode).send(errorBody(error.es, error.zh));
    }
    if (error.validation) {
      const first = error.validation[0];
      const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`;
      const failure = failures.invalidInput(`${where} ${first?.message ?? ''}`.trim());
      return reply.status(400).send(errorBody(failure.es, failure.zh));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(statusBody(status));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(INTERNAL_ERROR);
  });

  app.setNotFoundHandler((_request, reply) => {
    const failure = failures.notFound();
    return reply.status(404).send(errorBody(failure.es, failure.zh));
  });
}
