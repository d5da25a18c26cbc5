/*
 * Registers the endpoints for the company's pay periods: listing them, saving their rule, showing
 * what is pending, closing and reopening, and exporting a period's payroll and attendance list.
 * Handlers pass the administrator and the request's values to the services, and the payroll goes
 * out through `sendPayroll`.
 */
import * as payPeriods from '@orv/contract/payPeriods';
import { attendanceList } from '../services/attendanceList';
import type { ServiceContext } from '../services/context';
import {
  closePayPeriod,
  listPayPeriods,
  periodPending,
  reopenPayPeriod,
  savePayPeriodRule,
} from '../services/payPeriods';
import { periodPayrollCsv } from '../services/periodPayroll';
import { adminOf, requireAdmin } from './access';
import { sendPayroll } from './payroll';
import type { TypedApp } from './typedApp';

/** The company's pay periods; closing and reopening, each period's payroll and attendance list. */
export function registerPayPeriodRoutes(app: TypedApp, ctx: ServiceContext): void {
  // This route and the four after it take their roles from their service function, so who may
  // close or reopen a period is altered there. The two exports at the end name no roles.
  app.route({
    ...payPeriods.listPayPeriods,
    preHandler: requireAdmin(ctx, listPayPeriods.roles),
    handler: (request) => listPayPeriods(ctx, adminOf(request)),
  });

  app.route({
    ...payPeriods.savePayPeriodRule,
    preHandler: requireAdmin(ctx, savePayPeriodRule.roles),
    handler: (request) => savePayPeriodRule(ctx, adminOf(request), request.body),
  });

  app.route({
    ...payPeriods.getPeriodPending,
    preHandler: requireAdmin(ctx, periodPending.roles),
    // The service gives a bare list, which is put under `items` to make the answer an object.
    handler: async (request) => ({
      items: await periodPending(ctx, adminOf(request), request.query),
    }),
  });

  app.route({
    ...payPeriods.closePayPeriod,
    preHandler: requireAdmin(ctx, closePayPeriod.roles),
    handler: (request) => closePayPeriod(ctx, adminOf(request), request.body),
  });

  app.route({
    ...payPeriods.reopenPayPeriod,
    preHandler: requireAdmin(ctx, reopenPayPeriod.roles),
    handler: (request) => reopenPayPeriod(ctx, adminOf(request), request.body),
  });

  app.route({
    ...payPeriods.exportPeriodPayroll,
    preHandler: requireAdmin(ctx),
    handler: async (request, reply) => {
      // Only the two ends are taken from the query, and they name both the period and the
      // downloaded file.
      const { from, to } = request.query;
      // The CSV is awaited as an argument, so it is ready before `sendPayroll` sets any header; a
      // failure is therefore not answered as a download. Using the shared function keeps the file
      // name and the ban on caching the same as for the other payroll export.
      return sendPayroll(
        reply,
        { from, to },
        await periodPayrollCsv(ctx, adminOf(request), { from, to }),
      );
    },
  });

  app.route({
    ...payPeriods.getAttendanceList,
    preHandler: requireAdmin(ctx),
    handler: (request) => attendanceList(ctx, adminOf(request), request.params.id, request.query),
  });
}
