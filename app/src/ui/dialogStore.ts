import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Tapping outside, Escape and the back action close it with `undefined`. */
  dismissible: boolean;
  /** Shown in the render that opens it (plain elements, no fade); for a single action. */
  instant?: boolean;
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
class DialogStore {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OpenDialog[] => this.dialogs;

  show<T>(content: DialogContent<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (value?: T) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(value);
      };
      this.dialogs = [
        ...this.dialogs,
        { id, content: content(close), options, close: close as (value?: unknown) => void },
      ];
      this.emit();
    });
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
