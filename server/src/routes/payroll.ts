import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import * as panel from '@orv/contract/panel';
import type { DayRange } from '../domain/dayRange';
import type { ServiceContext } from '../services/context';
import { payrollCsv } from '../services/payroll';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

export function registerPayrollRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...panel.exportPayroll,
    preHandler: requireAdmin(ctx),
    handler: async (request, reply) => {
      const { from, to } = request.query;
      return sendPayroll(reply, { from, to }, payrollCsv(ctx, adminOf(request), { from, to }));
    },
  });
}

/**
 * A payroll CSV as a download of its range; pay data, so no cache keeps it. One being read
 * is written as it comes.
 */
export function sendPayroll(
  reply: FastifyReply,
  { from, to }: DayRange,
  csv: string | AsyncIterable<string>,
) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="nomina_${from}_${to}.csv"`)
    .header('cache-control', 'private, no-store')
    .send(typeof csv === 'string' ? csv : Readable.from(csv, { objectMode: false }));
}
