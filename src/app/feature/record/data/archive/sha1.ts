// SHA-1 and HMAC-SHA1 fed in pieces: WebCrypto only hashes whole buffers,
// and an entry's ciphertext is streamed.

class Sha1 {
  private h0 = 0x67452301;
  private h1 = 0xefcdab89 | 0;
  private h2 = 0x98badcfe | 0;
  private h3 = 0x10325476;
  private h4 = 0xc3d2e1f0 | 0;
  private readonly w = new Int32Array(80);
  private readonly block = new Uint8Array(64);
  private filled = 0;
  /**
   * Counts every byte fed in, buffered ones included; digest() turns it into the bit length that
   * closes the message.
   */
  private length = 0;

  update(data: Uint8Array): this {
    let i = 0;
    const n = data.length;
    this.length += n;
    // A partly filled block has to be completed before whole blocks can be taken from data, or the
    // bytes would be hashed out of order.
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, n);
      this.block.set(data.subarray(0, take), this.filled);
      this.filled += take;
      i = take;
      if (this.filled < 64) return this;
      this.compress(this.block, 0);
      this.filled = 0;
    }
    // Whole blocks are hashed straight from the caller's array; only a tail shorter than 64 bytes
    // is copied, so the caller may overwrite data once this returns.
    for (; i + 64 <= n; i += 64) this.compress(data, i);
    if (i < n) {
      this.block.set(data.subarray(i), 0);
      this.filled = n - i;
    }
    return this;
  }

  digest(): Uint8Array {
    // Taken before the padding goes through update(), which adds to length as well.
    const bits = this.length * 8;
    // Padding fills up to 56 bytes modulo 64, then 8 bytes of length. With 3 bytes buffered it is
    // 53 + 8 = 61, ending the block at 64; with 56 buffered there is no room left for the length,
    // so 64 + 8 = 72 runs on to 128.
    const pad = new Uint8Array(((this.filled < 56 ? 56 : 120) - this.filled) + 8);
    pad[0] = 0x80;
    const view = new DataView(pad.buffer);
    // Bitwise operators see only 32 bits, so the high half of the length comes from a division.
    view.setUint32(pad.length - 8, Math.floor(bits / 0x100000000));
    view.setUint32(pad.length - 4, bits >>> 0);
    // This changes the running state, so a hash can be digested only once and takes no more data
    // afterwards.
    this.update(pad);
    const out = new Uint8Array(20);
    const o = new DataView(out.buffer);
    o.setInt32(0, this.h0);
    o.setInt32(4, this.h1);
    o.setInt32(8, this.h2);
    o.setInt32(12, this.h3);
    o.setInt32(16, this.h4);
    return out;
  }

  private compress(d: Uint8Array, p: number): void {
    const w = this.w;
    for (let t = 0; t < 16; t++, p += 4) w[t] = (d[p]! << 24) | (d[p + 1]! << 16) | (d[p + 2]! << 8) | d[p + 3]!;
    for (let t = 16; t < 80; t++) {
      const x = w[t - 3]! ^ w[t - 8]! ^ w[t - 14]! ^ w[t - 16]!;
      w[t] = (x << 1) | (x >>> 31);
    }
    let a = this.h0;
    let b = this.h1;
    let c = this.h2;
    let e = this.h4;
    // The fourth working word is dd because d is the input array.
    let dd = this.h3;
    let t = 0;
    for (; t < 20; t++) {
      const tmp = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & dd)) + e + w[t]! + 0x5a827999) | 0;
      e = dd;
      dd = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = tmp;
    }
    for (; t < 40; t++) {
      const tmp = (((a << 5) | (a >>> 27)) + (b ^ c ^ dd) + e + w[t]! + 0x6ed9eba1) | 0;
      e = dd;
      dd = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = tmp;
    }
    for (; t < 60; t++) {
      // Subtracting 0x70e44324 equals adding 0x8f1bbcdc modulo 2^32.
      const tmp = (((a << 5) | (a >>> 27)) + ((b & c) | (b & dd) | (c & dd)) + e + w[t]! - 0x70e44324) | 0;
      e = dd;
      dd = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = tmp;
    }
    for (; t < 80; t++) {
      const tmp = (((a << 5) | (a >>> 27)) + (b ^ c ^ dd) + e + w[t]! - 0x359d3e2a) | 0;
      e = dd;
      dd = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = tmp;
    }
    this.h0 = (this.h0 + a) | 0;
    this.h1 = (this.h1 + b) | 0;
    this.h2 = (this.h2 + c) | 0;
    this.h3 = (this.h3 + dd) | 0;
    this.h4 = (this.h4 + e) | 0;
  }
}

export class HmacSha1 {
  private readonly inner = new Sha1();
  private readonly outerKey: Uint8Array;

  constructor(key: Uint8Array) {
    // HMAC would hash a longer key first; that step is not implemented, so such a key is refused.
    if (key.length > 64) throw new Error('HMAC key longer than a block');
    const ipad = new Uint8Array(64).fill(0x36);
    this.outerKey = new Uint8Array(64).fill(0x5c);
    // Bytes past the end of the key keep the bare pad value, which amounts to padding the key with
    // zeros to 64 bytes.
    for (let i = 0; i < key.length; i++) {
      ipad[i]! ^= key[i]!;
      this.outerKey[i]! ^= key[i]!;
    }
    this.inner.update(ipad);
  }

  update(data: Uint8Array): void {
    this.inner.update(data);
  }

  digest(): Uint8Array {
    return new Sha1().update(this.outerKey).update(this.inner.digest()).digest();
  }
}
