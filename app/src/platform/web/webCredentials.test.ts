// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebCredentials } from './webCredentials';

const TOKEN = 'tok_4f9a8c1e2b7d';

let factory: IDBFactory;

// Each test starts with empty storage. Instances made within one test share this factory, so a
// second instance sees what a reloaded page would see.
beforeEach(() => {
  factory = new IDBFactory();
});

/** Every record of every store of the credential database, as stored. */
async function storedRecords(): Promise<unknown[]> {
  // Opening without a version takes whatever version exists, so credentials must have been written
  // first; otherwise this would create a database with no stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('orv-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = [...db.objectStoreNames];
  const records = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        }),
    ),
  );
  db.close();
  return records.flat();
}

/**
 * Walks a stored record recursively and collects its binary parts: a sealed entry gives two
 * arrays, its iv and its ciphertext. Strings, numbers and null give none.
 */
function bytesOf(record: unknown): Uint8Array[] {
  if (record instanceof ArrayBuffer) return [new Uint8Array(record)];
  if (ArrayBuffer.isView(record)) {
    return [new Uint8Array(record.buffer, record.byteOffset, record.byteLength)];
  }
  if (record && typeof record === 'object') return Object.values(record).flatMap(bytesOf);
  return [];
}

/**
 * Tries the encoded text at each offset. Near the end haystack[i + j] is undefined, which equals
 * no byte, so a partial match at the tail does not count.
 */
function containsText(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  return haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));
}

describe('createWebCredentials', () => {
  it('round-trips values through a fresh instance and never stores them readable', async () => {
    await createWebCredentials(factory).set('orv_session_token', TOKEN);
    await createWebCredentials(factory).set('orv_admin_token', 'adm');

    const reloaded = createWebCredentials(factory);
    expect(await reloaded.get('orv_session_token')).toBe(TOKEN);
    expect(await reloaded.get('orv_admin_token')).toBe('adm');
    expect(await reloaded.get('orv_unknown')).toBeUndefined();

    const records = await storedRecords();
    // JSON shows only readable strings, since an ArrayBuffer serialises as an empty object. The
    // byte search that follows covers the binary parts.
    expect(JSON.stringify(records)).not.toContain(TOKEN);
    for (const bytes of records.flatMap(bytesOf)) expect(containsText(bytes, TOKEN)).toBe(false);
    // Two instances each stored a value, yet one key is expected: the second must have found and
    // reused the key of the first.
    const keys = records.filter((r) => r instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ extractable: false });
  });

  it('forgets a removed value and keeps the others', async () => {
    const credentials = createWebCredentials(factory);
    await credentials.set('a', 'one');
    await credentials.set('b', 'two');
    await credentials.set('a', 'uno');
    await credentials.remove('b');
    expect(await credentials.get('a')).toBe('uno');
    expect(await credentials.get('b')).toBeUndefined();
  });

  it('shares one key between instances that start at the same time', async () => {
    const first = createWebCredentials(factory);
    const second = createWebCredentials(factory);
    // Both instances may find no key and generate their own. Unless the later one adopts the key
    // stored first, its entry would be sealed under a key that nobody can load again.
    await Promise.all([first.set('a', 'from first'), second.set('b', 'from second')]);
    const reader = createWebCredentials(factory);
    expect(await reader.get('a')).toBe('from first');
    expect(await reader.get('b')).toBe('from second');
  });

  it('stores nothing without WebCrypto and yields no value', async () => {
    await createWebCredentials(factory).set('orv_session_token', TOKEN);
    // It has to be null: undefined would select the default parameter and bring the real WebCrypto
    // back.
    const insecure = createWebCredentials(factory, null);
    await expect(insecure.set('orv_admin_token', 'adm')).rejects.toThrow();
    // The entry is still in the database, but without WebCrypto it reads as absent instead of
    // failing.
    expect(await insecure.get('orv_session_token')).toBeUndefined();
    expect(JSON.stringify(await storedRecords())).not.toContain('adm');
  });
});
