// AES-256 in the counter mode of WinZip AES: the counter is a 16-byte
// little-endian number starting at 1. WebCrypto's AES-CTR counts big-endian,
// so the block cipher runs here (encryption direction only, table-driven).

const SBOX = new Uint8Array(256);
const T0 = new Int32Array(256);
const T1 = new Int32Array(256);
const T2 = new Int32Array(256);
const T3 = new Int32Array(256);

(() => {
  const mul2 = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x11b : 0)) & 0xff;
  // Powers and logarithms of 3 in GF(2^8) give the inverses.
  const pow = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++) {
    pow[i] = x;
    log[x] = i;
    x ^= mul2(x);
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : pow[(255 - log[i]!) % 255]!;
    let s = inv;
    for (let r = 1; r < 5; r++) s ^= ((inv << r) | (inv >>> (8 - r))) & 0xff;
    SBOX[i] = s ^ 0x63;
  }
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const s2 = mul2(s);
    const t = (s2 << 24) | (s << 16) | (s << 8) | (s2 ^ s);
    T0[i] = t;
    T1[i] = (t >>> 8) | (t << 24);
    T2[i] = (t >>> 16) | (t << 16);
    T3[i] = (t >>> 24) | (t << 8);
  }
})();

function expandKey(key: Uint8Array): Int32Array {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  const w = new Int32Array(60);
  for (let i = 0; i < 8; i++) w[i] = (key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!;
  let rcon = 1;
  for (let i = 8; i < 60; i++) {
    let t = w[i - 1]!;
    if (i % 8 === 0) {
      t = (t << 8) | (t >>> 24);
      t = (SBOX[t >>> 24]! << 24) | (SBOX[(t >>> 16) & 0xff]! << 16) | (SBOX[(t >>> 8) & 0xff]! << 8) | SBOX[t & 0xff]!;
      t ^= rcon << 24;
      rcon = ((rcon << 1) ^ (rcon & 0x80 ? 0x11b : 0)) & 0xff;
    } else if (i % 8 === 4) {
      t = (SBOX[t >>> 24]! << 24) | (SBOX[(t >>> 16) & 0xff]! << 16) | (SBOX[(t >>> 8) & 0xff]! << 8) | SBOX[t & 0xff]!;
    }
    w[i] = w[i - 8]! ^ t;
  }
  return w;
}

const bswap = (x: number) => ((x & 0xff) << 24) | ((x & 0xff00) << 8) | ((x >>> 8) & 0xff00) | (x >>> 24);

/** XORs data with the WinZip AES key stream; successive calls continue the stream. */
export class WinZipAesCtr {
  private readonly w: Int32Array;
  /** Counter as two 32-bit little-endian limbs (enough for 2^64 blocks). */
  private counterLow = 0;
  private counterHigh = 0;
  private readonly keystream = new Uint8Array(16);
  /** The last key stream block as big-endian words. */
  private readonly words = new Int32Array(4);
  private used = 16;

  /** blocksBefore: key stream blocks already used, to encrypt a later part of a stream. */
  constructor(key: Uint8Array, blocksBefore = 0) {
    this.w = expandKey(key);
    this.counterLow = blocksBefore % 0x100000000 | 0;
    this.counterHigh = Math.floor(blocksBefore / 0x100000000) | 0;
  }

  /** Encrypts (or decrypts) in place. */
  apply(data: Uint8Array): void {
    const n = data.length;
    let i = 0;
    const ks = this.keystream;
    while (this.used < 16 && i < n) data[i++]! ^= ks[this.used++]!;
    // Whole blocks a word at a time where the bytes are word-aligned
    // (little-endian words hold the key stream byte-swapped).
    if ((data.byteOffset + i) % 4 === 0 && n - i >= 16) {
      const blocks = (n - i) >>> 4;
      const words = new Int32Array(data.buffer, data.byteOffset + i, blocks * 4);
      const k = this.words;
      for (let j = 0; j < words.length; j += 4) {
        this.next();
        words[j]! ^= bswap(k[0]!);
        words[j + 1]! ^= bswap(k[1]!);
        words[j + 2]! ^= bswap(k[2]!);
        words[j + 3]! ^= bswap(k[3]!);
      }
      i += blocks * 16;
    }
    for (; i + 16 <= n; i += 16) {
      this.nextBytes();
      for (let k = 0; k < 16; k++) data[i + k]! ^= ks[k]!;
    }
    if (i < n) {
      this.nextBytes();
      this.used = 0;
      while (i < n) data[i++]! ^= ks[this.used++]!;
    }
  }

  private nextBytes(): void {
    this.next();
    const ks = this.keystream;
    const k = this.words;
    for (let j = 0; j < 4; j++) {
      const o = k[j]!;
      ks[4 * j] = o >>> 24;
      ks[4 * j + 1] = o >>> 16;
      ks[4 * j + 2] = o >>> 8;
      ks[4 * j + 3] = o;
    }
  }

  private next(): void {
    this.counterLow = (this.counterLow + 1) | 0;
    if (this.counterLow === 0) this.counterHigh = (this.counterHigh + 1) | 0;
    const w = this.w;
    let s0 = bswap(this.counterLow) ^ w[0]!;
    let s1 = bswap(this.counterHigh) ^ w[1]!;
    let s2 = w[2]!;
    let s3 = w[3]!;
    for (let r = 4; r < 56; r += 4) {
      const t0 = T0[s0 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s3 & 0xff]! ^ w[r]!;
      const t1 = T0[s1 >>> 24]! ^ T1[(s2 >>> 16) & 0xff]! ^ T2[(s3 >>> 8) & 0xff]! ^ T3[s0 & 0xff]! ^ w[r + 1]!;
      const t2 = T0[s2 >>> 24]! ^ T1[(s3 >>> 16) & 0xff]! ^ T2[(s0 >>> 8) & 0xff]! ^ T3[s1 & 0xff]! ^ w[r + 2]!;
      const t3 = T0[s3 >>> 24]! ^ T1[(s0 >>> 16) & 0xff]! ^ T2[(s1 >>> 8) & 0xff]! ^ T3[s2 & 0xff]! ^ w[r + 3]!;
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    const S = SBOX;
    const k = this.words;
    k[0] = ((S[s0 >>> 24]! << 24) | (S[(s1 >>> 16) & 0xff]! << 16) | (S[(s2 >>> 8) & 0xff]! << 8) | S[s3 & 0xff]!) ^ w[56]!;
    k[1] = ((S[s1 >>> 24]! << 24) | (S[(s2 >>> 16) & 0xff]! << 16) | (S[(s3 >>> 8) & 0xff]! << 8) | S[s0 & 0xff]!) ^ w[57]!;
    k[2] = ((S[s2 >>> 24]! << 24) | (S[(s3 >>> 16) & 0xff]! << 16) | (S[(s0 >>> 8) & 0xff]! << 8) | S[s1 & 0xff]!) ^ w[58]!;
    k[3] = ((S[s3 >>> 24]! << 24) | (S[(s0 >>> 16) & 0xff]! << 16) | (S[(s1 >>> 8) & 0xff]! << 8) | S[s2 & 0xff]!) ^ w[59]!;
  }
}
