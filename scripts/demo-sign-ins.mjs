// npm run demo-sign-ins: new demo sign-ins on the database `npm start` uses, printed once.
import { ensureInstalled, root, run, serverEntry } from './lib.mjs';

ensureInstalled();
process.exit(await run(process.execPath, serverEntry('demoSignIns'), { cwd: root }));
