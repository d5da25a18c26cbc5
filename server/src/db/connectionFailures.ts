/** The connection itself failed: refused, no such host or route, a time-out or a reset. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
]);

/** What the PostgreSQL driver says, without a code, when a connection ends or never comes. */
const LOST_CONNECTION = /^(Connection terminated|timeout exceeded when trying to connect)/;

/**
 * The database cannot be reached or went away mid-query (a network failure, SQLSTATE
 * class 08, or 57P: shut down, restarting, still starting up): a fault of the moment,
 * which passes once the database is back, not one of the request.
 */
export function isConnectionFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return NETWORK_CODES.has(code) || code.startsWith('08') || code.startsWith('57P');
  }
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}
