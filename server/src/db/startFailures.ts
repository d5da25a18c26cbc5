import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isConnectionFailure } from './connectionFailures';

/** The start cannot use the database; the message is one line: where, what is wrong, what to do. */
export class DatabaseUnavailable extends Error {}

interface CodedError {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

/** The first error code along the chain of causes (a failed migration wraps the driver's). */
function codeOf(error: unknown): { code: string; message: string } {
  let e = error as CodedError | undefined;
  while (e && typeof e.code !== 'string' && e.cause) e = e.cause as CodedError;
  return { code: typeof e?.code === 'string' ? e.code : '', message: String(e?.message ?? error) };
}

const FIX_FOLDER =
  'make it writable for the user that runs the server, or set DATA_DIR to a folder it can write';

/** The data folder exists, or is made, and takes a file: a read-only one stops the start here. */
export function checkDataFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}-${crypto.randomUUID()}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const { code } = codeOf(error);
    throw new DatabaseUnavailable(
      `The data folder ${dataDir} cannot be written (${code}): ${FIX_FOLDER}.`,
      { cause: error },
    );
  }
}

const NOT_A_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/** The rebuild against the running Node's own headers, as the README gives it. */
const REBUILD_DRIVER =
  'npm rebuild better-sqlite3 --nodedir="$(dirname "$(dirname "$(command -v node)")")"';

/** The driver's compiled part does not load in this Node: most often built for another one. */
function driverDoesNotLoad(message: string): string {
  const what = message.includes('NODE_MODULE_VERSION')
    ? `was built for another Node version than this one (${process.version})`
    : `does not load in this Node ${process.version} (${message.split('\n')[0]})`;
  return `The SQLite driver better-sqlite3 ${what}: rebuild it with ${REBUILD_DRIVER} and start again (npm start rebuilds it by itself).`;
}

/** What stopped SQLite from opening `file` at start. */
export function sqliteStartFailure(file: string, error: unknown): DatabaseUnavailable {
  const { code, message } = codeOf(error);
  const line =
    code === 'ERR_DLOPEN_FAILED'
      ? driverDoesNotLoad(message)
      : NOT_A_DATABASE.has(code)
        ? `${file} is not a usable SQLite database (${message}): move it out of the data folder, and an empty database is made in its place, or set DATA_DIR to the folder of the right one.`
        : code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')
          ? `${file} cannot be opened for writing (${message}): make the file and its folder writable for the user that runs the server, or set DATA_DIR to another folder.`
          : `The database ${file} failed at start (${code || 'no code'}): ${message}.`;
  return new DatabaseUnavailable(line, { cause: error });
}

/** At start, a failure without a code of its own is the connection's too (a time-out, a reset). */
export function cannotReach(error: unknown): boolean {
  const { code } = codeOf(error);
  return code === '' || isConnectionFailure({ code });
}

/** Host, port and database of the address; never its password. */
function whereOf(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `${url.hostname}:${url.port || '5432'}, database "${decodeURIComponent(url.pathname.slice(1))}",`;
  } catch {
    return 'DATABASE_URL';
  }
}

/** What stopped PostgreSQL from serving at start. */
export function postgresStartFailure(databaseUrl: string, error: unknown): DatabaseUnavailable {
  const { code, message } = codeOf(error);
  const where = `PostgreSQL at ${whereOf(databaseUrl)}`;
  const line = cannotReach(error)
    ? `${where} cannot be reached (${code || message}): start it, or correct the address in DATABASE_URL.`
    : code === '28P01' || code === '28000'
      ? `${where} refused the sign-in (${message}): correct the user and password in DATABASE_URL.`
      : code === '3D000'
        ? `${where} does not exist (${message}): create it, or correct the name in DATABASE_URL.`
        : `${where} failed at start (${code}): ${message}.`;
  return new DatabaseUnavailable(line, { cause: error });
}
