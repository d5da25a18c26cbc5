import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failures } from '../domain/errors';

const NUL = '\u0000';

/**
 * Where a text in `value` holds U+0000 (keys count), or undefined. PostgreSQL refuses the
 * character in any text, and no field has a use for it. Walked without recursion: a
 * body may nest lists as deep as its size allows.
 */
export function nulTextAt(value: unknown, where: string): string | undefined {
  const pending: [unknown, string][] = [[value, where]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (item.includes(NUL)) return path;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (key.includes(NUL)) return path;
        pending.push([child, `${path}/${key}`]);
      }
    }
  }
  return undefined;
}

/** One check for every route, before validation: body, query and path parameters. */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    const where =
      nulTextAt(request.params, 'params') ??
      nulTextAt(request.query, 'querystring') ??
      nulTextAt(request.body, 'body');
    done(where === undefined ? undefined : failures.nulText(where));
  });
}
