// Code the first screen does not need: fetched on first use, or earlier, one chunk at a time,
// whenever the browser has nothing else to do.

import { S } from '../services/i18n';
import { showTip } from './tips';

type Listener = () => void;

export interface LazyModule<M> {
  /** Set once loaded: what shows it can then do so in the same render. */
  readonly loaded: M | undefined;
  /** The first call fetches; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
  /** Told once the module has loaded, whoever asked for it. */
  subscribe(listener: Listener): () => void;
}

/** Every module known so far, in the order they became known. */
const known = new Map<() => Promise<unknown>, LazyModule<unknown>>();

function createLazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const listeners = new Set<Listener>();
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importModule().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one lazy module of `importModule`, so that every user of a chunk shares its load. */
export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module = known.get(importModule) as LazyModule<M> | undefined;
  if (!module) {
    module = createLazyModule(importModule);
    known.set(importModule, module as LazyModule<unknown>);
  }
  return module;
}

/** What a tap says when the code it needs could not be fetched. */
export function cannotOpenText(): string {
  return S.t(
    'No se pudo abrir. Revise su conexión e intente de nuevo.',
    '无法打开，请检查网络连接后重试。',
  );
}

/**
 * Uses the module at once when it is there, else once it has loaded. When it cannot be
 * fetched (no signal), a tip says so and `unavailable` is the answer.
 */
export function withLazyModule<M, R>(
  module: LazyModule<M>,
  open: (module: M) => Promise<R>,
  unavailable: R,
): Promise<R> {
  const { loaded } = module;
  if (loaded !== undefined) return open(loaded);
  return module.load().then(open, () => {
    showTip(cannotOpenText());
    return unavailable;
  });
}

/** Resolves when the browser is idle; a browser that cannot say gets a short pause. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/**
 * Loads every known module, and those they make known, one per `wait`: a tab or dialog then
 * opens at once later, also without signal. A failed fetch is left to the first real use.
 */
export async function prefetchModules(wait: () => Promise<void> = idleMoment): Promise<void> {
  const done = new Set<LazyModule<unknown>>();
  for (;;) {
    const next = [...known.values()].find((module) => !done.has(module));
    if (!next) return;
    done.add(next);
    if (next.loaded !== undefined) continue;
    await wait();
    await next.load().catch(() => undefined);
  }
}
