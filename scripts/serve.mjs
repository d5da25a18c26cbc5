// npm run serve: the server as npm run build left it, with plain node; installs and
// builds nothing, so it runs on a production install (npm ci --omit=dev).
import { builtEntry, runServer } from './lib.mjs';

process.exit(await runServer([builtEntry('main')]));
