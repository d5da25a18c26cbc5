import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';

export interface BackupCopy {
  bytes: number;
}

/** Raised for what the person running the backup must change. */
export class BackupError extends Error {}

/** The copy `pragma integrity_check` finds whole, or the problems it names. */
function integrityProblems(file: string): string[] {
  const copy = new BetterSqlite(file, { fileMustExist: true });
  try {
    const rows = copy.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  } finally {
    copy.close();
  }
}

const sameFile = (a: string, b: string) =>
  fs.existsSync(b) && fs.realpathSync(a) === fs.realpathSync(b);

/**
 * Copies the SQLite database `source` to `destination` with SQLite's online backup while
 * the server goes on writing. The pages go over in one step: between steps every write of
 * the server would start the copy over, while one step reads a single moment of the
 * database and never holds the server's writes up (WAL). The copy is written beside
 * `destination` and takes its name only once `integrity_check` passes, so `destination`
 * is always a whole, checked copy, or what it was before.
 */
export async function backupSqlite(source: string, destination: string): Promise<BackupCopy> {
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source}`);
  if (sameFile(source, destination)) {
    throw new BackupError(`${destination} is the database itself; name another file`);
  }
  if (!fs.existsSync(path.dirname(destination))) {
    throw new BackupError(`the folder ${path.dirname(destination)} does not exist`);
  }
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const database = new BetterSqlite(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(partial, { progress: ({ totalPages }) => totalPages });
  } finally {
    database.close();
  }
  try {
    const problems = integrityProblems(partial);
    if (problems.length > 0) {
      throw new BackupError(`the copy failed integrity_check: ${problems.join('; ')}`);
    }
    fs.renameSync(partial, destination);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return { bytes: fs.statSync(destination).size };
}
