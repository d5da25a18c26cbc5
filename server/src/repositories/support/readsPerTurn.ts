interface Waiting<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * Reads by key, each asked for on every request, made together: the keys asked for
 * during one turn of the event loop are read in one go once the turn's requests have
 * been taken in. Each read still starts after it was asked for, so its answer is as
 * fresh as that of a read of its own; a key asked for twice is read once.
 */
export function readsPerTurn<V>(
  readAll: (keys: string[]) => Promise<Map<string, V>>,
): (key: string) => Promise<V | undefined> {
  let open: Map<string, Waiting<V>[]> | undefined;

  const read = async (batch: Map<string, Waiting<V>[]>): Promise<void> => {
    let values: Map<string, V>;
    try {
      values = await readAll([...batch.keys()]);
    } catch (error) {
      for (const waiting of batch.values()) for (const one of waiting) one.reject(error);
      return;
    }
    for (const [key, waiting] of batch) for (const one of waiting) one.resolve(values.get(key));
  };

  return (key) =>
    new Promise((resolve, reject) => {
      if (!open) {
        const batch = new Map<string, Waiting<V>[]>();
        open = batch;
        setImmediate(() => {
          open = undefined;
          void read(batch);
        });
      }
      const waiting = open.get(key);
      if (waiting) waiting.push({ resolve, reject });
      else open.set(key, [{ resolve, reject }]);
    });
}
