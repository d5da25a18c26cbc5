import { Readable } from 'node:stream';
import * as panel from '@orv/contract/panel';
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
      // Written as the punches are read, so a company's month never sits whole in memory.
      const csv = Readable.from(payrollCsv(ctx, adminOf(request), { from, to }), {
        objectMode: false,
      });
      // Pay data: no cache keeps it.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="nomina_${from}_${to}.csv"`)
        .header('cache-control', 'private, no-store')
        .send(csv);
    },
  });
}
