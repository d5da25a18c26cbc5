import type { ApiFailure } from '../domain/errors';
import { failures } from '../domain/errors';
import type { ServiceContext } from './context';

/** A database that has not answered by then counts as not answering. */
const PROBE_TIMEOUT_MS = 5_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Ready when the database answers a read and takes a write; otherwise the refusal names
 * which of the two failed, and `onFailure` hears why.
 */
export async function checkReadiness(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  onFailure: (error: unknown) => void,
): Promise<void> {
  const { readiness } = ctx.repos;
  const steps: [() => Promise<void>, () => ApiFailure][] = [
    [() => readiness.read(), failures.databaseUnreadable],
    [() => readiness.write(ctx.clock()), failures.databaseUnwritable],
  ];
  for (const [probe, refusal] of steps) {
    try {
      await within(probe(), PROBE_TIMEOUT_MS);
    } catch (error) {
      onFailure(error);
      throw refusal();
    }
  }
}
