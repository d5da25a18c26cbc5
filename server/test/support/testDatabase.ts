import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../../src/db/connect';

export interface TestDatabase {
  target: DatabaseTarget;
  /** Removes the database; call after every connection to it is closed. */
  drop(): Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const SESSION_WAIT_MS = 5_000;

/**
 * Drops the database once the sessions on it have ended: a pool's end resolves before
 * its connections have closed, and dropping sooner cuts them off with an error.
 */
async function dropWhenUnused(name: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    const deadline = Date.now() + SESSION_WAIT_MS;
    const sessions = async () =>
      Number(
        (await client.query('SELECT count(*) FROM pg_stat_activity WHERE datname = $1', [name]))
          .rows[0].count,
      );
    while ((await sessions()) > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of the engine the current test project runs against. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-test-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (process.env.TEST_DB !== 'postgres') {
    return { target: { databaseUrl: undefined, dataDir }, drop: async () => removeDir() };
  }
  const name = `t_${crypto.randomUUID().replace(/-/g, '')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return {
    target: { databaseUrl: url.toString(), dataDir },
    async drop() {
      await dropWhenUnused(name);
      removeDir();
    },
  };
}
