// Where the server is reached: the two built-in origins in the order that last worked, or
// one origin the user typed. The transport writes here; the session passes each change on.

import { config } from '../config';

export interface Origins {
  readonly production: string;
  readonly fallback: string;
}

/** What the session file keeps of the origin. */
export interface OriginSnapshot {
  readonly baseUrl: string;
  readonly customUrlSet: boolean;
}

export class ServerOrigins {
  /** The origin asked first; with `customUrlSet`, the only one. */
  baseUrl: string;
  customUrlSet = false;

  private readonly listeners = new Set<() => void>();

  constructor(
    readonly fixed: Origins = {
      production: config.productionOrigin,
      fallback: config.fallbackOrigin,
    },
  ) {
    this.baseUrl = fixed.production;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** An origin the user typed, trimmed of blanks and trailing slashes; blank text changes nothing. */
  setCustom(text: string): void {
    const origin = text.trim().replace(/\/+$/, '');
    if (!origin) return;
    this.baseUrl = origin;
    this.customUrlSet = true;
    this.notify();
  }

  /** A built-in origin answered: it is asked first from now on. */
  resolved(origin: string): void {
    if (this.customUrlSet || this.baseUrl === origin) return;
    this.baseUrl = origin;
    this.notify();
  }

  snapshot(): OriginSnapshot {
    return { baseUrl: this.baseUrl, customUrlSet: this.customUrlSet };
  }

  /**
   * The origin a session file names, as it is restored: a session stored while the fallback
   * answered starts again on production. Throws when the stored address is not text.
   */
  readStored(baseUrl: unknown, customUrlSet: unknown): OriginSnapshot {
    if (baseUrl != null && typeof baseUrl !== 'string') throw new TypeError('baseUrl is not text');
    const fallbackAddress = new URL(this.fixed.fallback).host;
    if (!baseUrl || baseUrl.includes(fallbackAddress)) {
      return { baseUrl: this.fixed.production, customUrlSet: false };
    }
    return { baseUrl, customUrlSet: customUrlSet === true };
  }

  /** Takes a restored origin without notifying: the session announces the whole restore once. */
  restore({ baseUrl, customUrlSet }: OriginSnapshot): void {
    this.baseUrl = baseUrl;
    this.customUrlSet = customUrlSet;
  }
}
