/*
 * Stores an employee's acceptance of a consent version. The body is validated, the token is
 * checked against the ids it names, and the row is written for the owner that check returns, with
 * the server's clock as the time of acceptance.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { newRowId } from '../db/rowIds';
import { authorizeEmployee } from '../services/access';
import { EmployeeIds } from './schemas';

/**
 * An empty version is refused before the handler runs; `deviceInfo` may be left out and is then
 * stored as null.
 */
const ConsentBody = Type.Object({
  ...EmployeeIds,
  version: Type.String({ minLength: 1, maxLength: 64 }),
  deviceInfo: Type.Optional(Type.String({ maxLength: 200 })),
});

export function registerConsentRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.post<{ Body: Static<typeof ConsentBody> }>(
    '/v1/consents',
    { schema: { body: ConsentBody } },
    async (request) => {
      const owner = await authorizeEmployee(deps, request, request.body, {
        beforePersonalPassword: true,
      });
      // Each call inserts under a new row id and updates no earlier acceptance.
      await deps.db
        .insertInto('consents')
        .values({
          tenant_id: owner.tenantId,
          id: newRowId(),
          employee_id: owner.employeeId,
          version: request.body.version,
          device_info: request.body.deviceInfo ?? null,
          accepted_at: deps.clock().toISOString(),
        })
        .execute();
      return { ok: true };
    },
  );
}
