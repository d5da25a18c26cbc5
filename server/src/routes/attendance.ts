/*
 * Registers the two endpoints an employee's client uses for attendance: recording a punch and
 * reading the day's view.
 */
import * as attendance from '@orv/contract/attendance';
import type { DayView } from '@orv/contract/attendance';
import type { ServiceContext } from '../services/context';
import { dayViews } from '../services/dayView';
import { punchView, recordPunch } from '../services/punches';
import { employeeOf, requireEmployee } from './access';
import { serialisedOnce } from './serialisedOnce';
import type { TypedApp } from './typedApp';

export function registerAttendanceRoutes(app: TypedApp, ctx: ServiceContext): void {
  // Both helpers are built once per registration, not per request, so whatever they keep between
  // calls is shared by later requests. Building them inside the handler would lose that.
  const dayViewOf = dayViews(ctx);
  const answerDayView = serialisedOnce<DayView>();
  app.route({
    ...attendance.postPunch,
    preHandler: requireEmployee(ctx),
    handler: async (request, reply) => {
      // `created` only picks the status: 201 when true, 200 when false. The body has the same
      // shape in both cases, so a client can read either answer alike.
      const { punch, created, radiusM } = await recordPunch(ctx, employeeOf(request), request.body);
      return reply.status(created ? 201 : 200).send({ punch: punchView(punch), radiusM });
    },
  });

  app.route({
    ...attendance.getDay,
    preHandler: requireEmployee(ctx),
    // A kept view is answered again and again: its text is written once.
    handler: async (request, reply) => answerDayView(reply, await dayViewOf(employeeOf(request))),
  });
}
