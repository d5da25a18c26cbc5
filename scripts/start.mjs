// npm start: install what is missing, build the client, run the server on its SQLite file.
import { clientBuildEnv, ensureInstalled, run, runServer, serverEntry } from './lib.mjs';

ensureInstalled();

console.log('Building the client…');
const built = await run('npm', ['run', 'build', '-w', 'app', '--silent'], {
  env: clientBuildEnv(),
});
if (built !== 0) process.exit(built);

process.exit(await runServer(serverEntry('main')));
