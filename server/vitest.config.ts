import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';
import { findPgBin } from './test/support/pgBin.ts';
import { findPgbouncer } from './test/support/pgbouncer.ts';

// test/unit touches no database, so it runs once.
const sqlite: TestProjectInlineConfiguration = {
  test: {
    name: 'sqlite',
    include: ['test/**/*.test.ts'],
    env: { TEST_DB: 'sqlite' },
    globalSetup: ['test/support/logScan.ts'],
  },
};

const postgres: TestProjectInlineConfiguration = {
  test: {
    name: 'postgres',
    include: ['test/**/*.test.ts'],
    exclude: ['test/unit/**'],
    env: { TEST_DB: 'postgres' },
    globalSetup: ['test/support/postgresCluster.ts', 'test/support/logScan.ts'],
  },
};

// The core of the PostgreSQL run again, through PgBouncer in transaction mode.
const pgbouncer: TestProjectInlineConfiguration = {
  test: {
    name: 'pgbouncer',
    include: [
      'test/auth.test.ts',
      'test/punches.test.ts',
      'test/day.test.ts',
      'test/admin.test.ts',
      'test/rush.test.ts',
      'test/recovery.test.ts',
      'test/otpDelivery.test.ts',
      'test/pooler.test.ts',
    ],
    env: { TEST_DB: 'postgres', TEST_POOLER: 'pgbouncer' },
    globalSetup: ['test/support/pgbouncer.ts', 'test/support/logScan.ts'],
  },
};

// Without PostgreSQL or PgBouncer on the machine their runs are skipped, but never in CI.
const inCi = process.env.CI === 'true';
const withPostgres = findPgBin() !== undefined || inCi;
const withPgbouncer = withPostgres && (findPgbouncer() !== undefined || inCi);
if (!withPostgres) {
  console.log('PostgreSQL binaries not found: skipping the PostgreSQL server tests (set PG_BIN)');
} else if (!withPgbouncer) {
  console.log('pgbouncer not found: skipping the server tests through PgBouncer (set PGBOUNCER)');
}

export default defineConfig({
  test: {
    projects: [sqlite, ...(withPostgres ? [postgres] : []), ...(withPgbouncer ? [pgbouncer] : [])],
  },
});
