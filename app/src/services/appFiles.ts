import { platform } from '../platform';

/** Where a small app file may live, in the order it is looked for and written. */
export async function candidatePaths(fileName: string): Promise<string[]> {
  const dirs = await platform().files.candidateDirs();
  return dirs.map((dir) => `${dir.replace(/\/+$/, '')}/${fileName}`);
}

export function parentDir(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** Writes at the first candidate path that accepts the text; false when none did. */
export async function writeFirstWritable(paths: string[], text: string): Promise<boolean> {
  const { files } = platform();
  for (const path of paths) {
    try {
      await files.mkdirs(parentDir(path));
      await files.writeText(path, text);
      return true;
    } catch {
      // try the next path
    }
  }
  return false;
}

/** Yields what `decode` makes of the first readable candidate file it accepts. */
export async function readFirstAccepted<T>(
  paths: string[],
  decode: (text: string) => T | undefined,
): Promise<T | undefined> {
  const { files } = platform();
  for (const path of paths) {
    try {
      if (!(await files.exists(path))) continue;
      const value = decode(await files.readText(path));
      if (value !== undefined) return value;
    } catch {
      // unreadable or unusable: try the next path
    }
  }
  return undefined;
}
