import type { WebPagePort } from '../ports';

/** Beside the page: the build writes it (src/serviceWorker/sw.ts); the dev server has none. */
const OFFLINE_WORKER = `${import.meta.env.BASE_URL}sw.js`;

export function createWebPage(): WebPagePort {
  return {
    reload: () => location.reload(),
    async keepForOffline() {
      // Only a secure page (HTTPS, or this machine) has service workers.
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
      try {
        // The worker's own script is always asked of the server, so a new build is seen at once.
        await navigator.serviceWorker.register(OFFLINE_WORKER, { updateViaCache: 'none' });
      } catch {
        // The page still works with network; the next start tries again.
      }
    },
  };
}
