// node .ci/serverCheck.mjs DIR COMMAND…: starts the server with COMMAND (npm start, npm run
// serve) in DIR on free ports and a fresh data folder, signs in as a demo employee, punches, reads
// the API reference, then sends SIGTERM to COMMAND: it must exit 0 and leave nothing answering
// on the port.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [dir, command, ...args] = process.argv.slice(2);
/** npm start may install, rebuild the native module and build the client first. */
const START_TIMEOUT_MS = 600_000;
const STOP_TIMEOUT_MS = 15_000;
const DEMO_EMPLOYEE = '5512345678';
const DEMO_WORKPLACE = { lat: 19.4326, lon: -99.1332 };

const freePort = () =>
  new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

function fail(message) {
  console.error(`server check failed: ${message}`);
  process.exit(1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'orv-check-'));
const password = `Check-${randomUUID()}`;
const child = spawn(command, args, {
  cwd: dir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    FALLBACK_PORT: String(await freePort()),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ORV_DEMO_PASSWORD: password,
    LOG_LEVEL: 'warn',
  },
});
const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));

let listening = false;
await new Promise((resolve) => {
  const timer = setTimeout(() => fail('no "Listening on" in time'), START_TIMEOUT_MS);
  let printed = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    printed += chunk;
    if (!listening && printed.includes('Listening on ')) {
      listening = true;
      clearTimeout(timer);
      resolve();
    }
  });
  void exited.then((code) => listening || fail(`${command} exited with ${code} before listening`));
});

const base = `http://127.0.0.1:${port}`;
async function post(path, body, token) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) fail(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return { status: response.status, answer };
}

const deviceId = `check-${randomUUID()}`;
const signIn = await post('/v1/auth/login', { phone: DEMO_EMPLOYEE, code: password, deviceId });
const { tenant, employee, sessionToken } = signIn.answer;
const punch = await post(
  '/v1/punches',
  {
    tenantId: tenant.id,
    employeeId: employee.id,
    ...DEMO_WORKPLACE,
    isMocked: false,
    deviceId,
    requestedType: 'arrival',
    clientEventId: randomUUID(),
  },
  sessionToken,
);

// The API's reference is served from the packages of this install too.
const referenceFiles = ['/v1/openapi.json', '/docs', '/docs/swagger-ui-bundle.js'];
for (const path of referenceFiles) {
  const response = await fetch(`${base}${path}`);
  if (!response.ok) fail(`${path} answered ${response.status}`);
}

const stopping = Date.now();
child.kill('SIGTERM');
const code = await Promise.race([
  exited,
  new Promise((resolve) => setTimeout(() => resolve('still running'), STOP_TIMEOUT_MS)),
]);
if (code !== 0) fail(`after SIGTERM ${command} ended with ${code}`);
const stillAnswers = await fetch(`${base}/health`).then(
  () => true,
  () => false,
);
if (stillAnswers) fail('the server still answers after its command ended');
rmSync(dataDir, { recursive: true, force: true });
console.log(
  `server check (${[command, ...args].join(' ')}, node ${process.version}): signed in, ` +
    `punched (${punch.status}), read the API reference, stopped with 0 in ${Date.now() - stopping} ms`,
);
