import type { RemindersPort } from '../ports';

/** A page cannot show a notification at a set time while closed, so the browser plans none. */
export function createWebReminders(): RemindersPort {
  return {
    checkPermission: async () => 'unavailable',
    requestPermission: async () => 'unavailable',
    replaceAll: async () => undefined,
  };
}
