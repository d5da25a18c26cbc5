/*
 * Lists workplaces and lets managers create or change them. A write checks the fields first, then
 * makes the change and its audit entry in one transaction, and after the commit reads the
 * workplace back through the caller's scope for the answer.
 */
import type { PanelWorkplace, WorkplaceBody, WorkplacesAnswer } from '@orv/contract/panel';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import type { WorkplaceFields, WorkplaceRow } from '../repositories/workplaces';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * Only the radius is renamed; each other column of the row passes through, so a column added to
 * the row also reaches the panel.
 */
const view = ({ radius_m, ...row }: WorkplaceRow): PanelWorkplace => ({
  ...row,
  radiusM: radius_m,
});

/** Any administrator may look; a supervisor sees the workplaces they look after. */
export async function workplaces(ctx: Ctx, scope: AdminScope): Promise<WorkplacesAnswer> {
  const tenant = await ctx.repos.tenants.get(scope.tenantId);
  return {
    defaultRadiusM: tenant.default_radius_m,
    workplaces: (await ctx.repos.workplaces.list(scope)).map(view),
  };
}

/**
 * A name of spaces alone counts as missing, and the trimmed name is what gets stored. The other
 * fields pass as given.
 */
function checkedFields(body: WorkplaceBody): WorkplaceFields {
  const name = body.name.trim();
  if (!name) throw failures.nameMissing();
  return { name, lat: body.lat, lon: body.lon, radius_m: body.radiusM };
}

/**
 * Searches the scoped list, so a workplace outside the caller's reach is reported as not found.
 */
async function stored(ctx: Ctx, scope: AdminScope, id: string): Promise<PanelWorkplace> {
  const found = (await ctx.repos.workplaces.list(scope)).find((w) => w.id === id);
  if (!found) throw failures.workplaceNotFound();
  return view(found);
}

export const createWorkplace = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, body: WorkplaceBody): Promise<PanelWorkplace> => {
    const fields = checkedFields(body);
    const now = ctx.clock();
    const id = newRowId(now.getTime());
    // If the audit entry fails, the new workplace is rolled back with it.
    await ctx.repos.transaction(async (tx) => {
      await ctx.repos.workplaces.add([{ tenant_id: scope.tenantId, id, ...fields }], tx);
      await ctx.repos.auditLog.recordCreated(scope, { kind: 'workplace', id, fields }, now, tx);
    });
    return stored(ctx, scope, id);
  },
);

/** A moved or resized workplace judges this process's next punch there. */
export const updateWorkplace = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, id: string, body: WorkplaceBody): Promise<PanelWorkplace> => {
    const fields = checkedFields(body);
    const now = ctx.clock();
    await ctx.repos.transaction(async (tx) => {
      // The update answers with the earlier values, which the audit entry needs; nothing returned
      // means no such workplace, and the throw rolls the transaction back.
      const before = await ctx.repos.workplaces.update(scope.tenantId, id, fields, tx);
      if (!before) throw failures.workplaceNotFound();
      ctx.repos.tenants.forgetWorkplace(scope.tenantId, id, tx);
      await ctx.repos.auditLog.record(
        scope,
        {
          action: 'workplace.update',
          targetKind: 'workplace',
          targetId: id,
          before,
          after: fields,
        },
        now,
        tx,
      );
    });
    return stored(ctx, scope, id);
  },
);
