/*
 * Records that an employee has read an announcement. The token check yields the owner, the
 * announcement is looked up within that owner's tenant, and only then is the read stored under the
 * same tenant and employee.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { failures } from '../errors';
import { authorizeEmployee } from '../services/access';
import { Id } from './schemas';

const ReadParams = Type.Object({ id: Id });
const ReadBody = Type.Object({ employeeId: Id });

export function registerAnnouncementRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.post<{ Params: Static<typeof ReadParams>; Body: Static<typeof ReadBody> }>(
    '/v1/announcements/:id/read',
    { schema: { params: ReadParams, body: ReadBody } },
    async (request) => {
      // The body names no tenant: the token's tenant is the one read in.
      const owner = await authorizeEmployee(deps, request, request.body);
      // The tenant filter makes another tenant's announcement look the same as one that does not
      // exist: both end in not found.
      const announcement = await deps.db
        .selectFrom('announcements')
        .select('id')
        .where('tenant_id', '=', owner.tenantId)
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!announcement) throw failures.notFound();
      // If the insert conflicts with a stored row, that row and its `read_at` stay, and the answer
      // is still ok.
      await deps.db
        .insertInto('announcement_reads')
        .values({
          tenant_id: owner.tenantId,
          announcement_id: announcement.id,
          employee_id: owner.employeeId,
          read_at: deps.clock().toISOString(),
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return { ok: true };
    },
  );
}
