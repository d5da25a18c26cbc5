// Keeps today's board current without a reload: a cheap stamp is asked every few seconds
// and the board is loaded again only when the stamp moved.

import { useEffect } from 'react';
import type { PanelApi } from '../shared/panelApi';
import { boardStamp } from './boardData';

/** Well inside the 10 seconds HR may wait to see a punch. */
export const BOARD_POLL_MS = 3_000;

export interface BoardWatchDeps {
  /** The stamp of the day's board now. */
  stamp(): Promise<string>;
  /** Loads the board again; the watch waits for it before asking anew. */
  reload(): Promise<void>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export class BoardWatch {
  private timer: unknown;
  private lastStamp = '';
  private stopped = false;

  constructor(private readonly deps: BoardWatchDeps) {}

  /**
   * Starts from the board just loaded, and the stamp asked before loading it: a change
   * made while the board loaded reloads it once more.
   */
  start(stampBeforeLoad: string): void {
    this.stop();
    this.stopped = false;
    this.lastStamp = stampBeforeLoad;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.deps.clearTimer(this.timer);
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = this.deps.setTimer(() => void this.check(), BOARD_POLL_MS);
  }

  private async check(): Promise<void> {
    try {
      const stamp = await this.deps.stamp();
      if (this.stopped) return;
      const moved = stamp !== this.lastStamp;
      this.lastStamp = stamp;
      if (moved) await this.deps.reload();
    } catch {
      // A missed check is retried at the next one; the board says when loading fails.
    } finally {
      this.schedule();
    }
  }
}

/** Watches today's board while it is shown, from the stamp asked before it was loaded. */
export function useBoardWatch(
  api: PanelApi,
  today: string,
  stampBefore: string | undefined,
  reload: () => Promise<void>,
): void {
  useEffect(() => {
    if (stampBefore === undefined) return;
    const watch = new BoardWatch({
      stamp: () => boardStamp(api, today),
      reload,
      setTimer: (run, ms) => window.setTimeout(run, ms),
      clearTimer: (timer) => window.clearTimeout(timer as number),
    });
    watch.start(stampBefore);
    return () => watch.stop();
  }, [api, reload, stampBefore, today]);
}
