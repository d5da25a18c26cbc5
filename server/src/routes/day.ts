/*
 * Answers the day view of the signed-in employee, after checking the token against the ids in the
 * query.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { authorizeEmployee } from '../services/access';
import { dayView } from '../services/dayView';
import { EmployeeIds } from './schemas';

const DayQuery = Type.Object(EmployeeIds);

export function registerDayRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.get<{ Querystring: Static<typeof DayQuery> }>(
    '/v1/day',
    { schema: { querystring: DayQuery } },
    async (request) => {
      // The view is built for the owner this check returns, not from the query's ids directly.
      const owner = await authorizeEmployee(deps, request, request.query);
      return dayView(deps, owner);
    },
  );
}
