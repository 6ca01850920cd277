// The package's bundled declarations describe an older API; these cover only
// what sqlite-connection.ts uses, which narrows them further.
declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs' {
  // The argument is how sqlite-connection.ts hands over wasmBinary or a locateFile function; the
  // resolved module stays an opaque object that is only passed on to Factory and the VFS.
  const factory: (moduleArg?: Record<string, unknown>) => Promise<object>;
  export default factory;
}

declare module '@journeyapps/wa-sqlite/src/sqlite-api.js' {
  // The unknown result has to be cast to SqliteApi by the caller, and the compiler cannot check
  // that cast against the library.
  export function Factory(module: object): unknown;
  export const SQLITE_ROW: number;
  export const SQLITE_OPEN_CREATE: number;
  export const SQLITE_OPEN_READWRITE: number;
}

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  export class IDBBatchAtomicVFS {
    constructor(name: string, module: object, options?: Record<string, unknown>);
    static create(name: string, module: object, options?: Record<string, unknown>): Promise<IDBBatchAtomicVFS>;
    readonly name: string;
    lastError: unknown;
    isReady(): Promise<void>;
    close(): void;
    getFilename(fileId: number): string;
    /**
     * Declared as returning a promise, which lets ReleasableLockIdbVfs override both lock steps
     * with async methods that await super before updating its set of locked files.
     */
    jLock(fileId: number, lockType: number): Promise<number>;
    jUnlock(fileId: number, lockType: number): Promise<number>;
    jCheckReservedLock(fileId: number, pResOut: DataView): Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js' {
  export class MemoryAsyncVFS {
    constructor(name: string, module: object);
    static create(name: string, module: object): Promise<MemoryAsyncVFS>;
    readonly name: string;
    mapNameToFile: Map<string, unknown>;
    isReady(): Promise<void>;
    close(): Promise<void>;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): Promise<number>;
  }
}
