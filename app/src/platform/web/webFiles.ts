/*
 * Stores text files in IndexedDB, one record per full path. Each operation awaits the lazily
 * opened database and runs in a transaction of its own, so a write has committed when its promise
 * resolves, but two calls together are not atomic.
 */
import { MalformedFileError, type FilePort } from '../ports';
import { lazyDatabase, single } from './indexedDb';

const STORE = 'files';

/** Whole files in one IndexedDB store keyed by full path; directories are implicit. */
export function createWebFiles(factory: IDBFactory = globalThis.indexedDB): FilePort {
  const database = lazyDatabase(factory, 'orv-files', [STORE]);

  return {
    async candidateDirs() {
      return ['/files', '/tmp'];
    },

    async exists(path) {
      // Asks for the key alone, so the text is not loaded. An empty file counts as existing.
      const key = await single(await database(), STORE, 'readonly', (s) => s.getKey(path));
      return key !== undefined;
    },

    async readText(path) {
      const text: unknown = await single(await database(), STORE, 'readonly', (s) => s.get(path));
      // An absent record and a record of the wrong type fail with different errors, so a caller
      // can tell a missing file from a malformed one.
      if (text === undefined) throw new Error(`cannot read ${path}: no such file`);
      if (typeof text !== 'string') throw new MalformedFileError(`${path} is not text`);
      return text;
    },

    async writeText(path, text) {
      await single(await database(), STORE, 'readwrite', (s) => s.put(text, path));
    },

    async delete(path) {
      await single(await database(), STORE, 'readwrite', (s) => s.delete(path));
    },

    async mkdirs() {
      // Directories exist implicitly in a store keyed by path.
    },
  };
}
