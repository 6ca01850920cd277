// Minimal promise helpers over IndexedDB: one object store per database,
// plain keys, structured-clone values. Each has a bound: after a write
// error a browser can leave a request or transaction unanswered, and a
// caller must get a failure instead of waiting for ever.

/** Longest wait for one IndexedDB open, request or transaction. */
export const IDB_CALL_TIMEOUT_MS = 30_000;

/** An IndexedDB call that did not settle in time. */
export class IdbTimeoutError extends Error {
  override name = 'IdbTimeoutError';
}

/** Runs `start` as a promise's executor, failing with IdbTimeoutError when it does not settle in time. */
export function bound<T>(what: string, start: (resolve: (value: T) => void, reject: (error: Error) => void) => void, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.();
      } catch {
        // The transaction may have ended meanwhile.
      }
      reject(new IdbTimeoutError(`IndexedDB ${what} did not finish within ${IDB_CALL_TIMEOUT_MS / 1000} s`));
    }, IDB_CALL_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    try {
      start((value) => {
        clearTimeout(timer);
        resolve(value);
      }, fail);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function openStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  return bound(`open ${dbName}`, (resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${dbName} failed to open`));
    request.onblocked = () => reject(new Error(`IndexedDB ${dbName} is blocked`));
  });
}

function run<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  let started: IDBTransaction | undefined;
  return bound(`${mode} ${storeName}`, (resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    started = tx;
    const request = op(tx.objectStore(storeName));
    let result: T;
    request.onsuccess = () => {
      result = request.result;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  }, () => started?.abort());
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
  return bound('request', (resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A transaction's end: resolves once it committed, rejects when it failed or was aborted. */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return bound(
    'transaction',
    (resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    },
    () => tx.abort(),
  );
}
