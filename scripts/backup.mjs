// npm run backup -- FILE: a checked copy of the running server's SQLite database.
import { root, run, serverEntry } from './lib.mjs';

const args = [...serverEntry('backup'), ...process.argv.slice(2)];
process.exit(await run(process.execPath, args, { cwd: root }));
