import type { CredentialPort } from '../ports';
import { lazyDatabase, single, transaction } from './indexedDb';

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'credentials';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB. Without WebCrypto (non-secure context) nothing is stored: a token is
 * never kept in the clear.
 */
export function createWebCredentials(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): CredentialPort {
  const database = lazyDatabase(factory, 'orv-credentials', [KEYS, ENTRIES]);
  let key: Promise<CryptoKey> | undefined;

  async function storedOrNewKey(webCrypto: SubtleCrypto): Promise<CryptoKey> {
    const db = await database();
    const existing = await single<unknown>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored wins.
    return transaction<CryptoKey>(db, KEYS, 'readwrite', (s, finish) => {
      const raced = s.get(KEY_ID);
      raced.onsuccess = () => {
        if (raced.result instanceof CryptoKey) return finish(raced.result);
        s.put(fresh, KEY_ID);
        finish(fresh);
      };
    });
  }

  function sealingKey(webCrypto: SubtleCrypto): Promise<CryptoKey> {
    key ??= storedOrNewKey(webCrypto).catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  }

  // The entry name is authenticated too, so a sealed value cannot be moved to another entry.
  const algorithm = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      if (!subtle) return undefined;
      const db = await database();
      const sealed = await single<SealedEntry | undefined>(db, ENTRIES, 'readonly', (s) =>
        s.get(name),
      );
      if (!sealed) return undefined;
      const plain = await subtle.decrypt(
        algorithm(name, sealed.iv),
        await sealingKey(subtle),
        sealed.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },

    async set(name, value) {
      if (!subtle) throw new Error('protected storage needs a secure context');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await subtle.encrypt(
        algorithm(name, iv),
        await sealingKey(subtle),
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { iv, ciphertext };
      await single(await database(), ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },

    async remove(name) {
      await single(await database(), ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  };
}
