// Small promise layer over IndexedDB shared by the web file and credential ports.

/** Opens the database on first use; a failed open is retried on the next call. */
export function lazyDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  return () => {
    opening ??= openDatabase(factory, name, stores).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}

function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Some private browsing modes offer no IndexedDB at all.
    if (!factory) throw new Error('IndexedDB is not available');
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading must not wait for us forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
    request.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
  });
}

/**
 * Runs `body` in one transaction and yields what it passed to `finish` once the
 * transaction has committed, so a write is durable (and all or nothing) when this resolves.
 */
export function transaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, finish: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode, { durability: 'strict' });
    let result: { value: T } | undefined;
    tx.oncomplete = () =>
      result ? resolve(result.value) : reject(new Error(`${store}: no result`));
    tx.onerror = () => reject(tx.error ?? new Error(`${store}: transaction failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`${store}: transaction aborted`));
    body(tx.objectStore(store), (value) => {
      result = { value };
    });
  });
}

/** One request in its own transaction, yielding the request's result. */
export function single<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return transaction<T>(db, store, mode, (objects, finish) => {
    const request = makeRequest(objects);
    request.onsuccess = () => finish(request.result);
  });
}
