import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Tapping outside, Escape and the back action close it with `undefined`. */
  dismissible: boolean;
  /** Shown in the render that opens it (plain elements, no fade); for a single action. */
  instant?: boolean;
  /**
   * For dialogs nobody asked for (the notices of a sync): it waits its turn and opens only
   * while no other dialog is open and nothing holds the queue, one at a time, in the order
   * asked.
   */
  queued?: boolean;
  /** Asked when a queued dialog's turn comes: false skips it, closed with `undefined`. */
  wanted?: () => boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  close(value?: unknown): void;
}

export type DialogContent<T> = (close: (value?: T) => void) => ReactNode;

type Listener = () => void;

/** The dialogs on screen, newest last; the host at the root renders them. */
export class DialogStore {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** Queued dialogs, each as the step that opens it. */
  private readonly waiting: (() => void)[] = [];
  private holds = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OpenDialog[] => this.dialogs;

  show<T>(content: DialogContent<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const open = () => {
        if (options.wanted?.() === false) {
          resolve(undefined);
          this.openNextQueued();
          return;
        }
        const id = this.nextId++;
        const close = (value?: T) => {
          if (!this.dialogs.some((d) => d.id === id)) return;
          this.dialogs = this.dialogs.filter((d) => d.id !== id);
          this.emit();
          resolve(value);
          this.openNextQueued();
        };
        this.dialogs = [
          ...this.dialogs,
          { id, content: content(close), options, close: close as (value?: unknown) => void },
        ];
        this.emit();
      };
      if (!options.queued) return open();
      this.waiting.push(open);
      this.openNextQueued();
    });
  }

  /** Queued dialogs wait until `work` has settled: what must come first, e.g. a new session's steps. */
  holdQueue(work: Promise<unknown>): void {
    this.holds += 1;
    const release = () => {
      this.holds -= 1;
      this.openNextQueued();
    };
    work.then(release, release);
  }

  private openNextQueued(): void {
    if (this.dialogs.length === 0 && this.holds === 0) this.waiting.shift()?.();
  }

  /** The back action: closes the newest dialog when it is dismissible; true while any is open. */
  back(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.options.dismissible) top.close();
    return true;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStore = new DialogStore();

/** Opens a modal dialog above every screen; resolves with what it closes with. */
export function showDialog<T>(
  content: DialogContent<T>,
  options: DialogOptions,
): Promise<T | undefined> {
  return dialogStore.show(content, options);
}
