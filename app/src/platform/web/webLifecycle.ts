/*
 * Calls the listener each time the page becomes visible, ignoring the same event when it is
 * hidden. The returned function ends the subscription.
 */
import type { LifecyclePort } from '../ports';

export function createWebLifecycle(doc: Document = document): LifecyclePort {
  return {
    onResume(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
