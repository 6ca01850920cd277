// Minimal promise helpers over IndexedDB: one object store per database,
// plain keys, structured-clone values.

export function openStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The version stays 1, so onupgradeneeded runs only when the database is first created. A
    // store name first asked for on an existing database is not added, hence one store per
    // database.
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${dbName} failed to open`));
    request.onblocked = () => reject(new Error(`IndexedDB ${dbName} is blocked`));
  });
}

/**
 * The callback must issue its request synchronously, while the transaction is active. If
 * db.transaction throws, for example on an unknown store, the throw inside the executor becomes a
 * rejection.
 */
function run<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = op(tx.objectStore(storeName));
    let result: T;
    request.onsuccess = () => {
      result = request.result;
    };
    // Resolving here and not in request.onsuccess means a write is reported only after its
    // transaction has committed.
    tx.oncomplete = () => resolve(result);
    // A failed request's error bubbles here before the transaction aborts, when tx.error is still
    // null, so request.error supplies the reason. The abort that follows rejects again, without
    // effect.
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function idbGet<T>(db: IDBDatabase, storeName: string, key: IDBValidKey): Promise<T | undefined> {
  // A missing key resolves with undefined, just as a stored undefined would.
  return run(db, storeName, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
}

export function idbPut(db: IDBDatabase, storeName: string, key: IDBValidKey, value: unknown): Promise<void> {
  return run(db, storeName, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
}

export function idbDelete(db: IDBDatabase, storeName: string, key: IDBValidKey): Promise<void> {
  return run(db, storeName, 'readwrite', (s) => s.delete(key)).then(() => undefined);
}

export function idbClear(db: IDBDatabase, storeName: string): Promise<void> {
  return run(db, storeName, 'readwrite', (s) => s.clear()).then(() => undefined);
}

export async function idbEntries<T>(db: IDBDatabase, storeName: string): Promise<Array<[IDBValidKey, T]>> {
  // Both calls return results in ascending key order, so index i pairs them: keys a, b with values
  // 1, 2 become [a, 1], [b, 2].
  const [keys, values] = await Promise.all([
    run(db, storeName, 'readonly', (s) => s.getAllKeys()),
    run(db, storeName, 'readonly', (s) => s.getAll() as IDBRequest<T[]>),
  ]);
  return keys.map((key, i) => [key, values[i] as T]);
}

/** One request's result. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  // Call this in the same task that made the request, or its event may be missed. Success comes
  // before the commit; await idbDone for that.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A transaction's end: resolves once it committed, rejects when it failed or was aborted. */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
