// AES-256 in the counter mode of WinZip AES: the counter is a 16-byte
// little-endian number starting at 1. WebCrypto's AES-CTR counts big-endian,
// so the block cipher runs in JavaScript: noble's counter mode with a 32-bit
// little-endian counter (the one AES-GCM-SIV uses), measured faster in the
// entry workers than a table-driven cipher of our own. Carries past 2^32
// blocks (64 GiB) are made here.
import { unsafe } from '@noble/ciphers/aes.js';

const BLOCK = 16;
const WORD = 0x100000000;

export class WinZipAesCtr {
  private readonly xk: Uint32Array;
  /** Key stream blocks used so far. */
  private blocks: number;
  private readonly counter = new Uint8Array(BLOCK);
  private readonly counterView = new DataView(this.counter.buffer);
  /** The rest of a block begun by an earlier call. */
  private readonly keystream = new Uint8Array(BLOCK);
  private used = BLOCK;

  /** blocksBefore: key stream blocks already used, to encrypt a later part of a stream. */
  constructor(key: Uint8Array, blocksBefore = 0) {
    this.xk = unsafe.expandKeyLE(key);
    this.blocks = blocksBefore;
  }

  /** Encrypts (or decrypts) in place. */
  apply(data: Uint8Array): void {
    const n = data.length;
    let i = 0;
    const ks = this.keystream;
    while (this.used < BLOCK && i < n) data[i++]! ^= ks[this.used++]!;
    const whole = (n - i) & ~(BLOCK - 1);
    if (whole > 0) {
      this.run(data.subarray(i, i + whole));
      i += whole;
    }
    if (i < n) {
      ks.fill(0);
      this.run(ks);
      this.used = 0;
      while (i < n) data[i++]! ^= ks[this.used++]!;
    }
  }

  /** Whole blocks in place, split where the low 32 bits of the counter wrap. */
  private run(data: Uint8Array): void {
    for (let at = 0; at < data.length; ) {
      const next = this.blocks + 1;
      const low = next % WORD;
      const take = Math.min((data.length - at) / BLOCK, WORD - low);
      this.counterView.setUint32(0, low, true);
      this.counterView.setUint32(4, Math.floor(next / WORD) % WORD, true);
      this.counterBlocks(data.subarray(at, at + take * BLOCK));
      this.blocks += take;
      at += take * BLOCK;
    }
  }

  /** The cipher works on word-aligned bytes; others pass through a scratch buffer. */
  private counterBlocks(part: Uint8Array): void {
    if (part.byteOffset % 4 === 0) {
      unsafe.ctr32(this.xk, true, this.counter, part, part);
      return;
    }
    scratch ??= new Uint8Array(SCRATCH);
    // The counter passed in moves on by the blocks done.
    for (let at = 0; at < part.length; at += SCRATCH) {
      const piece = part.subarray(at, at + SCRATCH);
      const aligned = scratch.subarray(0, piece.length);
      aligned.set(piece);
      unsafe.ctr32(this.xk, true, this.counter, aligned, aligned);
      piece.set(aligned);
    }
  }
}

const SCRATCH = 1 << 16;
let scratch: Uint8Array | null = null;
