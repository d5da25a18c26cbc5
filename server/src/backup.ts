// `npm run backup -- FILE`: a checked copy of the SQLite database, taken while the server
// runs, from the data folder the server's settings name.
import path from 'node:path';
import { configOrExit } from './configOrExit';
import { SQLITE_FILE } from './db/connect';
import { BackupError, backupSqlite } from './db/sqliteBackup';

const config = configOrExit();
const [named] = process.argv.slice(2);
if (!named) {
  console.error('Name the file to write: npm run backup -- FILE');
  process.exit(2);
}
if (config.databaseUrl?.startsWith('postgres')) {
  console.error('The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump (see README).');
  process.exit(2);
}
// npm runs scripts in the project's folder; the file is named from where npm was called.
const destination = path.resolve(process.env.INIT_CWD ?? process.cwd(), named);
const source = path.join(config.dataDir, SQLITE_FILE);
console.log(`Backing up ${source} to ${destination}…`);
const started = Date.now();
try {
  const { bytes } = await backupSqlite(source, destination);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Done: ${(bytes / 1e6).toFixed(1)} MB in ${seconds} s, integrity_check ok.`);
} catch (error) {
  if (!(error instanceof BackupError)) throw error;
  console.error(`Backup failed: ${error.message}`);
  process.exit(1);
}
