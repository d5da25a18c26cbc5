import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';
import { findPgBin } from './test/support/pgBin.ts';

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

// Without PostgreSQL on the machine the second run is skipped, but never in CI.
const withPostgres = findPgBin() !== undefined || process.env.CI === 'true';
if (!withPostgres) {
  console.log('PostgreSQL binaries not found: skipping the PostgreSQL server tests (set PG_BIN)');
}

export default defineConfig({
  test: {
    projects: withPostgres ? [sqlite, postgres] : [sqlite],
  },
});
