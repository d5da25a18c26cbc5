import { cannotReach } from './startFailures';

/** The pause after the first failed try; it doubles up to the longest. */
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 5_000;

/**
 * Tries `connect` until it succeeds, for as long as the database cannot be reached and
 * `waitMs` has not passed since the first try: a database started at the same time as
 * the server (a boot, a deploy of both) is waited for. Any other failure, or the last
 * one, is thrown; `onPause` hears each one that is tried again.
 */
export async function retryWhileUnreachable(
  connect: () => Promise<void>,
  waitMs: number,
  onPause: (error: unknown, pauseMs: number) => void,
): Promise<void> {
  const giveUpAt = Date.now() + waitMs;
  for (let pauseMs = FIRST_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS)) {
    try {
      return await connect();
    } catch (error) {
      if (!cannotReach(error) || Date.now() + pauseMs > giveUpAt) throw error;
      onPause(error, pauseMs);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
