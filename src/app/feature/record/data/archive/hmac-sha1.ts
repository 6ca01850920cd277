// HMAC-SHA1 of an entry's ciphertext, with the inner hash (all but 84 bytes
// of the work) in WebAssembly where the engine runs it: measured about 1.2x
// the unrolled JavaScript SHA-1 in V8. Where WebAssembly is missing or
// refused, the JavaScript hash does it, with the same bytes out.
import { createSHA1 } from 'hash-wasm';
import { HmacSha1 } from './sha1';

export interface Mac {
  update(data: Uint8Array): void;
  digest(): Uint8Array;
}

type WasmSha1 = Awaited<ReturnType<typeof createSHA1>>;

/** Null once WebAssembly failed here: every later MAC of this context is JavaScript. */
let wasmWorks = true;

async function wasmSha1(): Promise<WasmSha1 | null> {
  if (!wasmWorks) return null;
  try {
    const hasher = await createSHA1();
    // One known answer, so an engine that runs it wrongly is caught here and not in a reader.
    const probe = hasher.init().update(Uint8Array.of(0x61, 0x62, 0x63)).digest('binary');
    if (hex(probe) !== 'a9993e364706816aba3e25717850c26c9cd0d89d') throw new Error('WebAssembly SHA-1 gave a wrong digest');
    return hasher.init();
  } catch {
    wasmWorks = false;
    return null;
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** An HMAC-SHA1 for one entry: WebAssembly where it works, else JavaScript. */
export async function createHmacSha1(key: Uint8Array): Promise<Mac> {
  const inner = await wasmSha1();
  return new HmacSha1(key, inner ? { update: (data) => inner.update(data), digest: () => inner.digest('binary') } : undefined);
}

/** Whether MACs of this context still try WebAssembly (for tests). */
export const hmacUsesWasm = () => wasmWorks;
