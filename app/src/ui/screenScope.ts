import { showTip } from './tips';

/**
 * What a screen's model knows about its view: whether it is still shown. Every
 * continuation after an await checks `disposed` before it touches state or says anything.
 */
export class ScreenScope {
  disposed = false;

  constructor(private readonly say: (text: string) => void = showTip) {}

  /** A transient message, only while the screen is shown. */
  tip(text: string): void {
    if (!this.disposed) this.say(text);
  }

  dispose(): void {
    this.disposed = true;
  }
}
