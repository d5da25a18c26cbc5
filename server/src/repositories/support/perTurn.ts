interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands the items added during one turn of the event loop over together, once the turn's
 * requests have all been taken in.
 */
function collectPerTurn<T>(handOver: (batch: T[]) => void): (item: T) => void {
  let open: T[] | undefined;
  return (item) => {
    if (!open) {
      const batch: T[] = [];
      open = batch;
      setImmediate(() => {
        open = undefined;
        handOver(batch);
      });
    }
    open.push(item);
  };
}

/** Settles each waiting caller with its own answer, or all of them with the batch's failure. */
async function settle<T>(waiting: Waiting<T>[], answers: () => Promise<T[]>): Promise<void> {
  let values: T[];
  try {
    values = await answers();
  } catch (error) {
    for (const one of waiting) one.reject(error);
    return;
  }
  waiting.forEach((one, i) => one.resolve(values[i] as T));
}

/**
 * Reads by key, asked for on every request, made together: the keys asked for during one
 * turn are read in one go. Each read still starts after it was asked for, so its answer
 * is as fresh as that of a read of its own; a key asked for twice is read once.
 */
export function readsPerTurn<V>(
  readAll: (keys: string[]) => Promise<Map<string, V>>,
): (key: string) => Promise<V | undefined> {
  const add = collectPerTurn<{ key: string } & Waiting<V | undefined>>((batch) => {
    const keys = [...new Set(batch.map((one) => one.key))];
    void settle(batch, async () => {
      const values = await readAll(keys);
      return batch.map((one) => values.get(one.key));
    });
  });
  return (key) => new Promise((resolve, reject) => add({ key, resolve, reject }));
}

/**
 * Writes handed in during one turn made by one `writeAll`, which answers each write's
 * outcome in the order given; when it fails, every write of the batch fails with it.
 */
export function writesPerTurn<W, O>(
  writeAll: (writes: W[]) => Promise<O[]>,
): (write: W) => Promise<O> {
  const add = collectPerTurn<{ write: W } & Waiting<O>>((batch) => {
    void settle(batch, () => writeAll(batch.map((one) => one.write)));
  });
  return (write) => new Promise((resolve, reject) => add({ write, resolve, reject }));
}
