import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePort } from '../ports';
import { bytesFromBase64 } from './base64';
import { pluginErrorCode } from './pluginError';

type Filesystem = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir'
>;

// Codes of the filesystem plugin's refusals.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const DIRECTORY_EXISTS = 'OS-PLUG-FILE-0010';

/** The private files directory first, the cache directory as the last resort. */
const CANDIDATE_DIRECTORIES = [Directory.Data, Directory.Cache];

function pathOf(uri: string): string {
  const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}

/** Whole files at absolute paths inside the application's own directories. */
export function createNativeFiles(filesystem: Filesystem): FilePort {
  let dirs: Promise<string[]> | undefined;

  async function reportedDirs(): Promise<string[]> {
    const found = await Promise.allSettled(
      CANDIDATE_DIRECTORIES.map((directory) => filesystem.getUri({ directory, path: '' })),
    );
    // A directory the system does not report is left out, the others keep their order.
    return found.flatMap((result) =>
      result.status === 'fulfilled' ? [pathOf(result.value.uri)] : [],
    );
  }

  return {
    async candidateDirs() {
      dirs ??= reportedDirs();
      const list = await dirs;
      // Asked again next time when the system reported none.
      if (list.length === 0) dirs = undefined;
      return [...list];
    },

    async exists(path) {
      try {
        return (await filesystem.stat({ path })).type === 'file';
      } catch {
        return false;
      }
    },

    async readText(path) {
      // Read as bytes: the plugin's own text decoding would replace malformed sequences.
      const { data } = await filesystem.readFile({ path });
      if (typeof data !== 'string') throw new Error(`cannot read ${path}`);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytesFromBase64(data));
    },

    async writeText(path, text) {
      // In place: the plugin has no atomic replace (its rename deletes the target first).
      await filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: false });
    },

    async delete(path) {
      try {
        await filesystem.deleteFile({ path });
      } catch (error) {
        if (pluginErrorCode(error) !== DOES_NOT_EXIST) throw error;
      }
    },

    async mkdirs(dir) {
      try {
        await filesystem.mkdir({ path: dir, recursive: true });
      } catch (error) {
        if (pluginErrorCode(error) !== DIRECTORY_EXISTS) throw error;
      }
    },
  };
}
