// A native driver built for another Node (a switch of Node on a production install) stops the
// start with one line that says how to rebuild it, not with the loader's own lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqliteStartFailure } from '../../src/db/startFailures';

const FILE = '/srv/orv/data/attendance.db';
const REBUILD = 'npm rebuild better-sqlite3 --nodedir=';

/** What Node throws for an addon compiled against another Node's ABI. */
const otherAbi = Object.assign(
  new Error(
    "The module '/srv/orv/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      'was compiled against a different Node.js version using\n' +
      'NODE_MODULE_VERSION 137. This version of Node.js requires\n' +
      'NODE_MODULE_VERSION 115. Please try re-compiling or re-installing\n' +
      'the module (for instance, using `npm rebuild` or `npm install`).',
  ),
  { code: 'ERR_DLOPEN_FAILED' },
);

/** What Node really throws for a file that is no loadable addon. */
function notAnAddon(): unknown {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-addon-')), 'x.node');
  fs.writeFileSync(file, 'not a shared object');
  try {
    process.dlopen({ exports: {} }, file);
  } catch (error) {
    return error;
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true });
  }
  throw new Error('dlopen took a text file');
}

describe('a SQLite driver that does not load', () => {
  it.each([
    ['built for another Node', otherAbi, /built for another Node version/],
    ['a file that is no addon', notAnAddon(), /does not load/],
  ])('%s: one line with the rebuild', (_name, error, says) => {
    const line = sqliteStartFailure(FILE, error).message;
    expect(line).not.toContain('\n');
    expect(line).toMatch(says);
    expect(line).toContain(process.version);
    expect(line).toContain(REBUILD);
  });
});
