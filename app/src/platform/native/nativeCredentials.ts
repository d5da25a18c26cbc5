import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialPort } from '../ports';

type SecureStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Credentials sealed by a key of the Android keystore. The plain item calls keep a value
 * exactly as given: the typed ones would decode a token that happens to read as JSON or a date.
 */
export function createNativeCredentials(storage: SecureStorage): CredentialPort {
  return {
    async get(key) {
      return (await storage.getItem(key)) ?? undefined;
    },

    set: (key, value) => storage.setItem(key, value),

    remove: (key) => storage.removeItem(key),
  };
}
