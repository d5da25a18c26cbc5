import { useEffect, useState, useSyncExternalStore } from 'react';
import { showTip } from './tips';

/**
 * The plain state holder behind a screen: it owns the screen's state and async work,
 * and knows whether its view is still shown. Every continuation after an await checks
 * `disposed` (or uses `update`, which does) before it touches state or says anything.
 */
export abstract class ScreenModel<State extends object> {
  disposed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(
    private current: State,
    private readonly say: (text: string) => void = showTip,
  ) {}

  get state(): State {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes state and re-renders the view; ignored once the view is gone or when it changes nothing. */
  protected update(patch: Partial<State>): void {
    if (this.disposed) return;
    const current = this.current;
    if (
      Object.entries(patch).every(([key, value]) => Object.is(current[key as keyof State], value))
    ) {
      return;
    }
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** A transient message, only while the screen is shown. */
  tip(text: string): void {
    if (!this.disposed) this.say(text);
  }

  /** A transient message meant for the screen that replaced this one (a sign-in's welcome). */
  protected tipAfterLeaving(text: string): void {
    this.say(text);
  }

  /** Called when the view is shown (again); subclasses subscribe and start loads here. */
  start(): void {
    this.disposed = false;
  }

  /** Called when the view goes away; subclasses unsubscribe here. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Creates the model once per mounted view, starts it, disposes it on unmount. */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(model.subscribe, () => model.state);
  return model;
}
