import { MalformedFileError, platform } from '../platform';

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

export interface CandidateRead<T> {
  /** What `decode` made of the first readable candidate file it accepted. */
  value: T | undefined;
  /**
   * A file on the way could not be read at all (not merely not decoded): replacing it could
   * lose what it holds.
   */
  unreadable: boolean;
}

/** Reads the candidate files in order until `decode` accepts one. */
export async function readCandidates<T>(
  paths: string[],
  decode: (text: string) => T | undefined,
): Promise<CandidateRead<T>> {
  const { files } = platform();
  let unreadable = false;
  for (const path of paths) {
    let text: string;
    try {
      if (!(await files.exists(path))) continue;
      text = await files.readText(path);
    } catch (error) {
      if (!(error instanceof MalformedFileError)) unreadable = true;
      continue;
    }
    try {
      const value = decode(text);
      if (value !== undefined) return { value, unreadable };
    } catch {
      // unusable: try the next path
    }
  }
  return { value: undefined, unreadable };
}

/** Yields what `decode` makes of the first readable candidate file it accepts. */
export async function readFirstAccepted<T>(
  paths: string[],
  decode: (text: string) => T | undefined,
): Promise<T | undefined> {
  return (await readCandidates(paths, decode)).value;
}
