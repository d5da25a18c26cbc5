/*
 * Answers three endpoints that need no sign-in: liveness, readiness and the app version settings
 * taken from the configuration.
 */
import * as system from '@orv/contract/system';
import type { ServiceContext } from '../services/context';
import { checkReadiness } from '../services/readiness';
import type { TypedApp } from './typedApp';

export function registerSystemRoutes(app: TypedApp, ctx: ServiceContext): void {
  const { config } = ctx;
  // Liveness: the process answers, whatever the database does.
  app.route({ ...system.health, handler: () => ({ ok: true }) as const });

  app.route({
    ...system.ready,
    handler: async (request) => {
      // The ok below is returned only once the check resolves; a rejection fails the request
      // instead.
      await checkReadiness(ctx, (error) => request.log.error({ err: error }, 'database not ready'));
      return { ok: true } as const;
    },
  });

  app.route({
    ...system.appVersion,
    handler: () => {
      const v = config.appVersion;
      // Spreading an unset value adds no key, so with only latestVersion configured the answer
      // holds just latestVersion and forceUpdate.
      return {
        ...(v.latestVersion && { latestVersion: v.latestVersion }),
        ...(v.minRequiredVersion && { minRequiredVersion: v.minRequiredVersion }),
        forceUpdate: v.forceUpdate,
        ...(v.downloadUrl && { downloadUrl: v.downloadUrl }),
        ...(v.notesEs && { notesEs: v.notesEs }),
        ...(v.notesZh && { notesZh: v.notesZh }),
      };
    },
  });
}
