/** Per key, steps that may run together, and steps that run alone while none of those do. */
export interface SharedOrAlone {
  shared<T>(key: string, step: () => Promise<T>): Promise<T>;
  alone<T>(key: string, step: () => Promise<T>): Promise<T>;
}

interface KeyState {
  running: number;
  /** The step running alone, or waiting for the shared ones to end. */
  lone?: Promise<unknown>;
  /** Called when the last shared step ends while a lone one waits. */
  onIdle?: () => void;
}

/** A readers–writer lock in this process, so a lone step is never overtaken by shared ones. */
export function sharedOrAlone(): SharedOrAlone {
  const states = new Map<string, KeyState>();
  const stateOf = (key: string) => {
    let state = states.get(key);
    if (!state) states.set(key, (state = { running: 0 }));
    return state;
  };

  return {
    async shared(key, step) {
      const state = stateOf(key);
      // Checked again in the same turn as the count goes up, so no lone step starts between.
      while (state.lone) await state.lone.catch(() => undefined);
      state.running += 1;
      try {
        return await step();
      } finally {
        state.running -= 1;
        if (state.running === 0) state.onIdle?.();
      }
    },

    async alone(key, step) {
      const state = stateOf(key);
      while (state.lone) await state.lone.catch(() => undefined);
      const idle =
        state.running === 0 ? Promise.resolve() : new Promise<void>((r) => (state.onIdle = r));
      const run = idle.then(() => {
        state.onIdle = undefined;
        return step();
      });
      state.lone = run;
      try {
        return await run;
      } finally {
        state.lone = undefined;
      }
    },
  };
}
