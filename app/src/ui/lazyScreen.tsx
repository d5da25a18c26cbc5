// A screen whose code comes on demand, for the client's tabs and the panel's alike: the
// fetch, its retry, and a boundary for a screen that fails to render.

import { Component, startTransition, useEffect, useState, type ReactNode } from 'react';
import { S } from '../services/i18n';
import { idleMoment, lazyModule } from './lazyModule';

/** A screen's loader, known to the idle prefetch from the start. */
export function tabScreen<Screen>(load: () => Promise<Screen>): () => Promise<Screen> {
  lazyModule(load);
  return load;
}

export interface LazyScreen<Screen> {
  /** Set once fetched. */
  Screen: Screen | undefined;
  /** The latest fetch failed: what shows it offers `retry`. */
  failed: boolean;
  /** Grows with each retry: a boundary keyed by it forgets the failure it caught. */
  attempt: number;
  retry(): void;
}

/**
 * The screen of `load` (one function for the life of the process, a module-level constant):
 * fetched at once when shown, at an idle moment while hidden.
 */
export function useLazyScreen<Screen>(
  load: () => Promise<Screen>,
  shown: boolean,
): LazyScreen<Screen> {
  const screen = lazyModule(load);
  const [Screen, setScreen] = useState(() => screen.loaded);
  // Each retry starts a new attempt: a new load, and a boundary without the old failure.
  const [attempt, setAttempt] = useState({ count: 0, failed: false });
  const retry = () => setAttempt(({ count }) => ({ count: count + 1, failed: false }));
  useEffect(() => {
    if (Screen || attempt.failed) return;
    let current = true;
    // A hidden screen waits for the first screen to be painted and the browser to be idle.
    const loading = shown
      ? screen.load()
      : idleMoment().then(() => (current ? screen.load() : undefined));
    loading.then(
      (loaded) => {
        // Its first render, often the largest, yields to the browser as it goes.
        if (current && loaded) startTransition(() => setScreen(() => loaded));
      },
      () => {
        if (current) setAttempt((now) => ({ ...now, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [screen, shown, Screen, attempt]);
  return { Screen, failed: attempt.failed, attempt: attempt.count, retry };
}

/** What a screen that could not be fetched says, above its retry button. */
export const screenFailedTexts = () => ({
  title: S.t('No se pudo cargar esta sección', '此页面加载失败'),
  hint: S.t('Revise su conexión e intente de nuevo.', '请检查网络连接后重试。'),
  retry: S.t('Reintentar', '重试'),
});

/** A screen that failed to render shows `fallback`; what is around it stays. */
export class RenderBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
