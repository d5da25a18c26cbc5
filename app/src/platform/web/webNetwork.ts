/*
 * Tells a listener whenever the browser reports that it is online again.
 */
import type { NetworkPort } from '../ports';

export function createWebNetwork(target: EventTarget = window): NetworkPort {
  return {
    onOnline(listener) {
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  };
}
