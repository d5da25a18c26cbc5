/*
 * Answers two requests that need no sign-in: a constant health check, which touches no database,
 * and the app version details from the configuration.
 */
import * as system from '@orv/contract/system';
import type { ServerConfig } from '../config';
import type { TypedApp } from './typedApp';

export function registerSystemRoutes(
  app: TypedApp,
  config: Pick<ServerConfig, 'appVersion'>,
): void {
  app.route({ ...system.health, handler: () => ({ ok: true }) as const });

  app.route({
    ...system.appVersion,
    // Optional fields that are unset or empty are left out of the answer; `forceUpdate` is sent
    // even when false.
    handler: () => {
      const v = config.appVersion;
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
