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

async function withAdminClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const adminQuery = (text: string) => withAdminClient((client) => client.query(text));

/**
 * A closed pool has asked its sessions to end but not waited for them; one still open
 * when the database is dropped by force gets a fatal error it no longer listens for.
 */
async function sessionsEnded(client: pg.Client, name: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const { rows } = await client.query<{ open: string }>(
      'select count(*) as open from pg_stat_activity where datname = $1',
      [name],
    );
    if (Number(rows[0]?.open) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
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
  // Through the pooler, hot queries cannot stay prepared on a connection of their own.
  const pooled = process.env.TEST_POOLER !== undefined;
  const url = new URL(inject(pooled ? 'poolerUrl' : 'postgresUrl'));
  url.pathname = `/${name}`;
  return {
    target: { databaseUrl: url.toString(), dataDir, postgresNamedStatements: !pooled },
    async drop() {
      await withAdminClient(async (client) => {
        // The pooler keeps its server connections open: ended here, the drop need not wait.
        if (pooled) {
          await client.query(
            'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1',
            [name],
          );
        }
        await sessionsEnded(client, name);
        await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
      });
      removeDir();
    },
  };
}
