import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failures } from '../domain/errors';
import { agree, labelOfPath } from './fieldLabels';

const NUL = '\u0000';

/**
 * The path of the first text holding U+0000 (keys count) the walk meets, or undefined.
 * Paths are built only when `where` is given. Walked without recursion: a body may nest
 * lists as deep as its size allows.
 */
function nulPath(value: unknown, where?: string): string | undefined {
  const pending: unknown[] = [value];
  const paths = where === undefined ? undefined : [where];
  while (pending.length > 0) {
    const item = pending.pop();
    const path = paths?.pop() ?? '';
    if (typeof item === 'string') {
      if (item.includes(NUL)) return path;
    } else if (typeof item === 'object' && item !== null) {
      for (const key of Object.keys(item)) {
        if (key.includes(NUL)) return path;
        pending.push((item as Record<string, unknown>)[key]);
        paths?.push(`${path}/${key}`);
      }
    }
  }
  return undefined;
}

/**
 * Where a text in `value` holds U+0000, or undefined. PostgreSQL refuses the character in
 * any text, and no field has a use for it. Nearly every request passes, so its path is
 * only traced once one is found.
 */
export const nulTextAt = (value: unknown, where: string): string | undefined =>
  nulPath(value) === undefined ? undefined : nulPath(value, where);

/** The refusal of a text holding U+0000 at `where` ("body/lateReason"), naming its field. */
function nulTextRefusal(where: string) {
  const [part = 'body', ...keys] = where.split('/');
  const field = labelOfPath(part, keys.join('/'));
  return failures.invalidInput(
    `${field.es} ${agree(field, 'contiene', 'contienen')} el carácter nulo U+0000`,
    `${field.zh}含有空字符 U+0000`,
  );
}

/** One check for every route, before validation: body, query and path parameters. */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    const where =
      nulTextAt(request.params, 'params') ??
      nulTextAt(request.query, 'querystring') ??
      nulTextAt(request.body, 'body');
    done(where === undefined ? undefined : nulTextRefusal(where));
  });
}
