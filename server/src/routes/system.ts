import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';

export function registerSystemRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.get('/health', () => ({ ok: true }));

  app.get('/v1/app/version', () => {
    const v = deps.config.appVersion;
    return {
      ...(v.latestVersion && { latestVersion: v.latestVersion }),
      ...(v.minRequiredVersion && { minRequiredVersion: v.minRequiredVersion }),
      forceUpdate: v.forceUpdate,
      ...(v.downloadUrl && { downloadUrl: v.downloadUrl }),
      ...(v.notesEs && { notesEs: v.notesEs }),
      ...(v.notesZh && { notesZh: v.notesZh }),
    };
  });
}
