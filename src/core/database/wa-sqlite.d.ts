// The package's bundled declarations describe an older API; these cover only
// what sqlite-connection.ts uses, which narrows them further.
declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs' {
  // The module comes back as a bare object because it is not used directly: it is passed on to
  // Factory and to the create method of the chosen VFS.
  const factory: (moduleArg?: Record<string, unknown>) => Promise<object>;
  export default factory;
}

declare module '@journeyapps/wa-sqlite/src/sqlite-api.js' {
  // Returns unknown, so the caller must cast the result; sqlite-connection.ts casts it to its own
  // SqliteApi.
  export function Factory(module: object): unknown;
  export const SQLITE_ROW: number;
  export const SQLITE_OPEN_CREATE: number;
  export const SQLITE_OPEN_READWRITE: number;
}

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  export class IDBBatchAtomicVFS {
    static create(name: string, module: object, options?: Record<string, unknown>): Promise<IDBBatchAtomicVFS>;
    /**
     * Passed to open_v2 after vfs_register, which is how the opened database is tied to this
     * storage.
     */
    readonly name: string;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js' {
  export class MemoryAsyncVFS {
    static create(name: string, module: object): Promise<MemoryAsyncVFS>;
    readonly name: string;
  }
}
