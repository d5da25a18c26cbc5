import type { FastifyBaseLogger } from 'fastify';
import type { OtpOutboxRepository, OutboxMessage } from '../repositories/otpOutbox';
import { maskPhone } from '../security/phone';
import type { OtpSender, SendOutcome } from './sender';

/** How often each process looks for codes due again, or left by a process that stopped. */
const POLL_MS = 1_000;
/** Codes sent at once, at most. */
const BATCH = 10;
/** Longer than an attempt may take: a claim outlives its attempt unless the process died. */
const CLAIM_MS = 30_000;
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/** The wait after the nth failed attempt: 2 s, then doubling, at most a minute. */
function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS);
}

export interface OtpOutbox {
  /** Looks for due codes now, without waiting for it: one was just stored. */
  nudge(): void;
  /** Resolves once a pass over the due codes, begun after this call, has ended. */
  drain(): Promise<void>;
  /** Ends the passes; an attempt under way is ended and left for any process to make again. */
  stop(): Promise<void>;
}

export interface OtpOutboxDeps {
  outbox: OtpOutboxRepository;
  sender: OtpSender;
  clock: () => Date;
  log: FastifyBaseLogger;
}

/**
 * Sends the queued one-time codes apart from the requests that stored them, and tries a
 * failed one again with growing waits until it expires; a refusal for good ends it. Every
 * attempt's outcome is logged, with the phone masked and without the code.
 */
export function startOtpOutbox({ outbox, sender, clock, log }: OtpOutboxDeps): OtpOutbox {
  const stopping = new AbortController();

  async function send(message: OutboxMessage): Promise<SendOutcome> {
    try {
      return await sender.send(message.phoneDigits, message.code, stopping.signal);
    } catch (error) {
      return { status: 'retry', reason: `sender failed (${(error as Error).name})` };
    }
  }

  async function settle(message: OutboxMessage, outcome: SendOutcome): Promise<void> {
    const fields = {
      outboxId: message.id,
      attempt: message.attempts + 1,
      to: maskPhone(message.phoneDigits),
    };
    if (outcome.status === 'sent') {
      await outbox.remove(message);
      log.info({ ...fields, messageId: outcome.messageId }, 'one-time code sent');
      return;
    }
    if (outcome.status === 'refused') {
      await outbox.remove(message);
      log.error({ ...fields, reason: outcome.reason }, 'one-time code refused; not tried again');
      return;
    }
    if (stopping.signal.aborted) {
      await outbox.retryAt(message, clock());
      log.info(fields, 'one-time code left for another server process');
      return;
    }
    const waitMs = retryDelayMs(message.attempts + 1);
    const next = new Date(clock().getTime() + waitMs);
    if (next.toISOString() >= message.expiresAt) {
      await outbox.remove(message);
      log.error({ ...fields, reason: outcome.reason }, 'one-time code not sent before it expires');
      return;
    }
    await outbox.retryAt(message, next);
    log.warn({ ...fields, reason: outcome.reason, waitMs }, 'one-time code not sent; trying again');
  }

  async function attempt(message: OutboxMessage): Promise<void> {
    const now = clock();
    if (stopping.signal.aborted) return;
    if (!(await outbox.claim(message, now, new Date(now.getTime() + CLAIM_MS)))) return;
    if (message.expiresAt <= now.toISOString()) {
      // Left by a process that stopped before it could send or give up.
      await outbox.remove(message);
      log.error(
        { outboxId: message.id, attempts: message.attempts },
        'one-time code expired unsent',
      );
      return;
    }
    await settle(message, await send(message));
  }

  /** True when the batch was full, so more may be due. */
  async function pass(): Promise<boolean> {
    const due = await outbox.due(clock(), BATCH);
    await Promise.all(due.map(attempt));
    return due.length === BATCH;
  }

  let running: Promise<void> | undefined;
  let again = false;

  function run(): Promise<void> {
    if (stopping.signal.aborted) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          if (await pass()) again = true;
        } catch (error) {
          log.error({ err: error }, 'one-time codes could not be read or updated');
        }
      } while (again && !stopping.signal.aborted);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  const timer = setInterval(() => void run(), POLL_MS);
  timer.unref();

  return {
    nudge: () => void run(),
    drain: run,
    async stop() {
      clearInterval(timer);
      stopping.abort();
      await running;
    },
  };
}
