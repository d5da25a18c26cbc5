// The file port over a real directory, for tests where real files matter.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { MalformedFileError, type FilePort } from '../ports';

/**
 * Stores whole text files on the real file system through Node. The root only shapes the
 * directories that candidateDirs offers; the other methods use the path they are given, and a
 * directory must be made with mkdirs before writeText can put a file in it. Writing goes through a
 * temporary file beside the target, and reading is strict about UTF-8.
 */
export function createNodeFiles(root: string): FilePort {
  return {
    async candidateDirs() {
      return [
        join(root, 'data/user/0/app/files'),
        join(root, 'data/data/app/files'),
        join(root, 'tmp'),
      ];
    },

    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },

    async readText(path) {
      const bytes = await readFile(path);
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        // Only decoding is inside the try, so a missing file keeps its own error.
        throw new MalformedFileError(`${path} is not UTF-8 text`);
      }
    },

    async writeText(path, text) {
      // A reader sees the old file or the new one, never a part of either.
      const temp = join(dirname(path), `.${randomBytes(6).toString('hex')}.tmp`);
      try {
        // The wx flag fails if the name is already taken, so an existing file is not overwritten.
        const handle = await open(temp, 'wx');
        try {
          await handle.writeFile(text, 'utf8');
          // Flushed before the rename, so the target name does not come to point at unwritten
          // contents.
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, path);
      } catch (error) {
        // After a failed rename the temporary file remains; force covers the case where open never
        // created it.
        await rm(temp, { force: true });
        throw error;
      }
    },

    async delete(path) {
      await rm(path, { force: true });
    },

    async mkdirs(dir) {
      await mkdir(dir, { recursive: true });
    },
  };
}
