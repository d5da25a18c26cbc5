// `npm run demo-sign-ins`: new demo sign-ins on the database the server's settings name,
// printed once, for when the first start's print has scrolled away.
import { configOrExit } from './configOrExit';
import { openDatabase } from './db/connect';
import { createRepositories } from './repositories';
import { resetDemoSignIns } from './seed';
import { demoSignInLines, pageLines } from './startBanner';

const config = configOrExit();
const db = await openDatabase(config);
try {
  const signIns = await resetDemoSignIns({
    repos: createRepositories(db, config.caches),
    clock: () => new Date(),
    config,
  });
  if (!signIns) {
    console.error('This database holds no demo company; no sign-in was changed.');
    process.exitCode = 1;
  } else {
    console.log(
      'New demo sign-ins. Only hashes are stored, so these replace the earlier ones;',
      'their sessions ended and their devices were released:',
    );
    for (const line of demoSignInLines(signIns, config.demo)) console.log(line);
    for (const line of pageLines(`http://localhost:${config.port}`)) console.log(line);
  }
} finally {
  await db.destroy();
}
