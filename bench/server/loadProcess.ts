import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadResult } from './load';
import type { SeededEmployee } from './seed';

/** A load `loadChild.ts` runs: the punches of `employees`, or their day views. */
export type LoadPlan =
  | { kind: 'punches'; origin: string; employees: SeededEmployee[]; path?: string }
  | { kind: 'days'; origin: string; employees: SeededEmployee[]; duration?: number };

export type LoadMessage = { type: 'ready' } | { type: 'result'; result: LoadResult };

const CHILD_ENTRY = fileURLToPath(new URL('./loadChild.ts', import.meta.url));

function nextMessage<T extends LoadMessage['type']>(child: ChildProcess, type: T) {
  return new Promise<Extract<LoadMessage, { type: T }>>((resolve, reject) => {
    const onMessage = (message: LoadMessage) => {
      if (message.type !== type) return;
      child.off('exit', onExit);
      resolve(message as Extract<LoadMessage, { type: T }>);
    };
    const onExit = (code: number | null) => {
      child.off('message', onMessage);
      reject(new Error(`load process ended with ${code} before its ${type}`));
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Loads measured at once, each from a process of its own; they start together once every
 * process is ready, so none runs alone while another is still starting.
 */
export async function loadsAtOnce(plans: LoadPlan[]): Promise<LoadResult[]> {
  const children = plans.map(() =>
    fork(CHILD_ENTRY, [], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  try {
    await Promise.all(
      children.map((child, i) => {
        const ready = nextMessage(child, 'ready');
        child.send(plans[i] as LoadPlan);
        return ready;
      }),
    );
    const results = children.map((child) => nextMessage(child, 'result'));
    for (const child of children) child.send('go');
    return (await Promise.all(results)).map(({ result }) => result);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}
