// The real start, as production runs it, on a database it cannot use: it stops with one
// line that names the folder, file or address, says what is wrong and what to do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './support/postgresCluster';

const serverDir = fileURLToPath(new URL('../', import.meta.url));
/** Root writes anywhere: the server then runs as nobody, for whom permissions hold. */
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

interface Exit {
  code: number | null;
  lines: string[];
}

function start(env: Record<string, string>): Promise<Exit> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        PORT: '0',
        FALLBACK_PORT: '0',
        ORV_SEED_DEMO: '0',
        OTP_SENDER: 'console',
        ...env,
      },
      ...(asRoot && { uid: NOBODY, gid: NOBODY }),
    });
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, lines: printed.split('\n').filter(Boolean) }));
  });
}

const folders: string[] = [];
/** A folder the server, whoever it runs as, may enter (and write, when `mode` says so). */
function folder(mode = 0o755): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-start-'));
  fs.chmodSync(made, mode);
  folders.push(made);
  return made;
}

afterEach(() => {
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

describe('a start on a database it cannot use', () => {
  it.each([
    [
      'a read-only data folder',
      () => {
        const data = path.join(folder(), 'data');
        fs.mkdirSync(data, { mode: 0o555 });
        fs.chmodSync(data, 0o555);
        return { env: { DATA_DIR: data }, names: data, says: /cannot be written.*DATA_DIR/ };
      },
    ],
    [
      'a database file that is not a database',
      () => {
        const data = folder(0o777);
        const file = path.join(data, 'attendance.db');
        fs.writeFileSync(file, 'Nómina de marzo, no una base de datos.\n'.repeat(200));
        fs.chmodSync(file, 0o666);
        return {
          env: { DATA_DIR: data },
          names: file,
          says: /not a usable SQLite database.*move it out/,
        };
      },
    ],
    [
      'an unreachable PostgreSQL',
      async () => {
        const port = await freePort();
        return {
          env: {
            DATABASE_URL: `postgres://orv:pw-not-to-show@127.0.0.1:${port}/orv`,
            PG_START_WAIT_S: '0',
          },
          names: `127.0.0.1:${port}`,
          says: /cannot be reached.*start it, or correct the address in DATABASE_URL/,
        };
      },
    ],
  ])('stops with one line: %s', async (_name, setup) => {
    const { env, names, says } = await setup();
    const exit = await start(env);
    expect(exit.code).toBe(1);
    expect(exit.lines).toHaveLength(1);
    const [line = ''] = exit.lines;
    expect(line).toContain(names);
    expect(line).toMatch(says);
    expect(line).not.toContain('pw-not-to-show');
  });
});
