import type { DatabaseTarget } from '../../server/src/db/connect';

/** A server on `target` for load from this machine: loopback, any port, no demo company. */
export function serverEnv(target: DatabaseTarget): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    FALLBACK_PORT: '0',
    DATA_DIR: target.dataDir,
    DATABASE_URL: target.databaseUrl ?? '',
    ORV_SEED_DEMO: '0',
    OTP_SENDER: 'console',
    LOG_LEVEL: 'warn',
    // Every simulated phone connects from this one address.
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
  };
}
