import type { FastifyError, FastifyInstance } from 'fastify';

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

const STATUS_TEXTS: Record<number, [string, string]> = {
  413: ['La solicitud es demasiado grande', '请求内容过大'],
  415: ['Tipo de contenido no admitido; envía JSON', '不支持的内容类型，请发送 JSON'],
};

const errorBody = (es: string, zh: string) => ({ error: `${es} / ${zh}` });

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
    if (status >= 400 && status < 500) {
      const [es, zh] = STATUS_TEXTS[status] ?? ['Solicitud no válida', '请求无效'];
      return reply.status(status).send(errorBody(es, zh));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('Error interno del servidor', '服务器内部错误'));
  });

  app.setNotFoundHandler((_request, reply) => {
    const failure = failures.notFound();
    return reply.status(404).send(errorBody(failure.es, failure.zh));
  });
}
