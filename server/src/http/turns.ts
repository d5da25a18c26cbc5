/** Gives its turn back; a second call does nothing. */
export type Release = () => void;

/**
 * At most `parallel` holders at once; the others wait in line, in the order they came, each
 * for at most the time it is willing to wait.
 */
export function turns(parallel: number) {
  let taken = 0;
  const line: ((release: Release) => void)[] = [];

  const releaseOnce = (): Release => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = line.shift();
      if (next) next(releaseOnce());
      else taken -= 1;
    };
  };

  return {
    /** A turn, once one is free within `waitMs`; undefined when none came in time. */
    take(waitMs: number): Promise<Release | undefined> {
      if (taken < parallel) {
        taken += 1;
        return Promise.resolve(releaseOnce());
      }
      return new Promise((resolve) => {
        const waiter = (release: Release) => {
          clearTimeout(timer);
          resolve(release);
        };
        const timer = setTimeout(() => {
          line.splice(line.indexOf(waiter), 1);
          resolve(undefined);
        }, waitMs);
        line.push(waiter);
      });
    },
  };
}
