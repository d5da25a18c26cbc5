// npm run build: the client and the panel (app/dist) and the server (server/dist), for a
// production install that runs them with plain node (npm run serve).
import { clientBuildEnv, run } from './lib.mjs';

const steps = [
  ['the client and the panel', ['run', 'build', '-w', 'app', '--silent'], clientBuildEnv()],
  ['the server', ['run', 'build', '-w', 'server', '--silent'], process.env],
];
for (const [what, args, env] of steps) {
  console.log(`Building ${what}…`);
  const code = await run('npm', args, { env });
  if (code !== 0) process.exit(code);
}
