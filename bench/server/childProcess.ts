/*
 * Forks `child.ts` and wraps the process in a handle the benchmarks use to reach, query and end
 * it. `startChild` resolves once the child reports its origin, so a caller can send load straight
 * away. Later memory questions travel over the same IPC channel, and closing that channel is what
 * asks the server to shut down.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Messages between the benchmark and the server it runs in a child process. */
export type ChildMessage =
  { type: 'ready'; origin: string } | { type: 'memory'; rssBytes: number; peakRssBytes: number };

export interface RunningChild {
  origin: string;
  pid: number;
  memory(): Promise<{ rssBytes: number; peakRssBytes: number }>;
  stop(): Promise<void>;
  /** Ends it at once, busy or not. */
  kill(): Promise<void>;
}

const CHILD_ENTRY = fileURLToPath(new URL('./child.ts', import.meta.url));
/**
 * Limits every wait in `nextMessage`, memory replies included, not just the start.
 */
const START_TIMEOUT_MS = 60_000;

/**
 * Settles on the first message of `type`, ignoring others; an exit or the timeout rejects. Each
 * outcome removes both listeners and the timer, so repeated calls leave nothing behind on the
 * child.
 */
function nextMessage<T extends ChildMessage['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<ChildMessage, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`no ${type} from the server child`)),
      START_TIMEOUT_MS,
    );
    const onMessage = (message: ChildMessage) => {
      if (message.type !== type) return;
      cleanup();
      resolve(message as Extract<ChildMessage, { type: T }>);
    };
    const onExit = (code: number | null) => fail(new Error(`server child exited with ${code}`));
    const fail = (error: Error) => {
      cleanup();
      reject(error);
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Starts `child.ts` in its own Node process, so its memory is the server's alone. */
export async function startChild(
  args: string[],
  env: Record<string, string>,
): Promise<RunningChild> {
  // execArgv carries tsx's loader into the child; the heap is tuned as `npm start` tunes it.
  const child = fork(CHILD_ENTRY, args, {
    env: { ...process.env, ...env },
    execArgv: [...process.execArgv, '--max-semi-space-size=4', '--heap-growing-percent=100'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const { origin } = await nextMessage(child, 'ready');
    // Shared by `stop` and `kill`; the `exitCode` check covers a child that ended before this
    // listener was attached.
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    return {
      origin,
      pid: child.pid ?? 0,
      memory: async () => {
        // Listens before asking, so the reply cannot slip past.
        const reply = nextMessage(child, 'memory');
        child.send({ type: 'memory' });
        const { rssBytes, peakRssBytes } = await reply;
        return { rssBytes, peakRssBytes };
      },
      stop: () => {
        // The child closes its server on `disconnect` and then exits with 0; a second call skips
        // this and just waits.
        if (child.connected) child.disconnect();
        return exited;
      },
      kill: () => {
        child.kill('SIGKILL');
        return exited;
      },
    };
  } catch (error) {
    // The caller never receives a handle here, so nobody else could end the child.
    child.kill();
    throw error;
  }
}
