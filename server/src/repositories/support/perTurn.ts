interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Batches out at once while the database keeps up. Each goes at the end of its turn, with
 * no wait; past these, a new batch would only queue behind them, so it gathers instead.
 */
export const KEEPING_UP = 4;

/**
 * The longest a batch gathers while the database is behind. A turn of the event loop takes
 * in a few requests only; a millisecond gathers several turns' into one round trip.
 */
export const GATHER_MS = 1;

/** A batch this large goes at once: a longer wait would only lengthen the answers. */
const MOST_PER_BATCH = 256;

/**
 * Hands the items added over in batches. A batch opens with its first item and goes once
 * the turn's requests have all been taken in, unless `KEEPING_UP` batches are still out:
 * then it gathers until one of them is answered, for `GATHER_MS` at most.
 */
function collectInBatches<T>(handOver: (batch: T[]) => Promise<void>): (item: T) => void {
  let open: T[] | undefined;
  let gathering: NodeJS.Timeout | undefined;
  let out = 0;
  const send = () => {
    const batch = open;
    if (!batch) return;
    open = undefined;
    clearTimeout(gathering);
    gathering = undefined;
    out += 1;
    void handOver(batch).finally(() => {
      out -= 1;
      if (gathering) send();
    });
  };
  const atTurnEnd = (batch: T[]) => {
    if (open !== batch) return;
    if (out < KEEPING_UP) send();
    else gathering = setTimeout(send, GATHER_MS);
  };
  return (item) => {
    if (!open) {
      const batch: T[] = [];
      open = batch;
      setImmediate(atTurnEnd, batch);
    }
    open.push(item);
    if (open.length >= MOST_PER_BATCH) send();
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
  for (let i = 0; i < waiting.length; i++) (waiting[i] as Waiting<T>).resolve(values[i] as T);
}

/**
 * Reads by key, asked for on every request, made together: the keys asked for close
 * together are read in one go. Each read still starts after it was asked for, so its
 * answer is as fresh as that of a read of its own; a key asked for twice is read once.
 */
export function readsPerTurn<V>(
  readAll: (keys: string[]) => Promise<Map<string, V>>,
): (key: string) => Promise<V | undefined> {
  const add = collectInBatches<{ key: string } & Waiting<V | undefined>>((batch) => {
    const keys = [...new Set(batch.map((one) => one.key))];
    return settle(batch, async () => {
      const values = await readAll(keys);
      return batch.map((one) => values.get(one.key));
    });
  });
  return (key) => new Promise((resolve, reject) => add({ key, resolve, reject }));
}

/**
 * Writes handed in close together made by one `writeAll`, which answers each write's
 * outcome in the order given; when it fails, every write of the batch fails with it.
 */
export function writesPerTurn<W, O>(
  writeAll: (writes: W[]) => Promise<O[]>,
): (write: W) => Promise<O> {
  const add = collectInBatches<{ write: W } & Waiting<O>>((batch) =>
    settle(batch, () => writeAll(batch.map((one) => one.write))),
  );
  return (write) => new Promise((resolve, reject) => add({ write, resolve, reject }));
}
