import fs from 'node:fs';
import path from 'node:path';

/** The folder holding initdb and pg_ctl: PG_BIN, else the newest Debian versioned folder. */
export function findPgBin(): string | undefined {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : (fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql') : [])
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join('/usr/lib/postgresql', version, 'bin'));
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}
