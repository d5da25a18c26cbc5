// npm run demo-sign-ins: new demo sign-ins on the database `npm start` uses, printed once.
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
process.exit(
  await run(process.execPath, ['--import', 'tsx', 'server/src/demoSignIns.ts'], { cwd: root }),
);
