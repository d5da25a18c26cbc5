/*
 * Runs the credential port over the secure storage plugin's own JavaScript, with only the native
 * calls beneath it replaced by a map in memory. A token thus passes through the port and the
 * plugin's code in both directions, and a conversion in either would show as a changed value.
 */
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { describe, expect, it } from 'vitest';
import { createNativeCredentials } from './nativeCredentials';

/** The plugin's own JavaScript over a keystore that holds the texts it is handed. */
function keystore() {
  const sealed = new Map<string, string>();
  const native = {
    // A missing entry is null here, while the port's callers get undefined.
    internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({
      data: sealed.get(prefixedKey) ?? null,
    }),
    internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
      sealed.set(prefixedKey, data);
    },
    internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => ({
      success: sealed.delete(prefixedKey),
    }),
  };
  const plugin = new SecureStorageNative(
    native as unknown as ConstructorParameters<typeof SecureStorageNative>[0],
  );
  return { sealed, credentials: createNativeCredentials(plugin) };
}

describe('the native credential port', () => {
  // The last three would come back as an object, a number or a date if they were decoded on the
  // way.
  it.each([
    ['an opaque token', 'b3JWLXNlc3Npb24tdG9rZW4'],
    ['a token that reads as JSON', '{"sub":"e-17"}'],
    ['a token that reads as a number', '1234567890'],
    ['a token that reads as a date', '2026-12-21T08:00:00.000Z'],
  ])('gives back %s exactly as it was stored', async (_case, token) => {
    const { credentials } = keystore();
    await credentials.set('orv_session_token', token);
    expect(await credentials.get('orv_session_token')).toBe(token);
  });

  it('keeps entries apart and forgets a removed one', async () => {
    const { sealed, credentials } = keystore();
    await credentials.set('orv_session_token', 'session');
    await credentials.set('orv_admin_token', 'admin');
    await credentials.remove('orv_admin_token');
    expect(await credentials.get('orv_admin_token')).toBeUndefined();
    expect(await credentials.get('orv_session_token')).toBe('session');
    expect(await credentials.get('never_stored')).toBeUndefined();
    // Two entries stored and one removed leave one; reading an unknown key adds none.
    expect(sealed.size).toBe(1);
  });
});
