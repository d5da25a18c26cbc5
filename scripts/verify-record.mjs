// npm run verify-record -- [--tenant ID] [--from-seq N --to-seq M] | --file FILE.json
import { root, run, serverEntry } from './lib.mjs';

const args = [...serverEntry('verifyRecord'), ...process.argv.slice(2)];
process.exit(await run(process.execPath, args, { cwd: root }));
