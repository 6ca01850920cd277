// Joins deflate streams compressed apart into one, as a parallel gzip does:
// every stream but the last loses its final-block mark and ends in an empty
// stored block instead, which brings the next stream to a byte boundary.
// CompressionStream offers no flush, so the end of each stream's last block
// is found by walking its blocks (decoding symbols, producing nothing).

const ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

class BitReader {
  pos = 0;
  constructor(private readonly d: Uint8Array) {}
  peek(n: number): number {
    const d = this.d;
    const byte = this.pos >>> 3;
    const v = (d[byte]! | (d[byte + 1]! << 8) | (d[byte + 2]! << 16) | (d[byte + 3]! << 24)) >>> (this.pos & 7);
    return v & ((1 << n) - 1);
  }
  read(n: number): number {
    const v = this.peek(n);
    this.pos += n;
    return v;
  }
  end(): boolean {
    return this.pos > this.d.length * 8;
  }
}

/** A decoding table: (symbol << 4) | code length, indexed by the next maxBits bits. */
interface Table {
  readonly entries: Int32Array;
  readonly bits: number;
}

function table(lengths: ArrayLike<number>): Table {
  let bits = 1;
  for (let i = 0; i < lengths.length; i++) bits = Math.max(bits, lengths[i]!);
  const count = new Int32Array(16);
  for (let i = 0; i < lengths.length; i++) count[lengths[i]!]!++;
  count[0] = 0;
  const next = new Int32Array(16);
  for (let len = 1, code = 0; len < 16; len++) {
    code = (code + count[len - 1]!) << 1;
    next[len] = code;
  }
  const entries = new Int32Array(1 << bits);
  for (let sym = 0; sym < lengths.length; sym++) {
    const len = lengths[sym]!;
    if (len === 0) continue;
    const code = next[len]!++;
    let reversed = 0;
    for (let i = 0; i < len; i++) reversed |= ((code >>> i) & 1) << (len - 1 - i);
    for (let j = reversed; j < entries.length; j += 1 << len) entries[j] = (sym << 4) | len;
  }
  return { entries, bits };
}

function decode(r: BitReader, t: Table): number {
  const e = t.entries[r.peek(t.bits)]!;
  if ((e & 15) === 0) throw new Error('Invalid deflate code');
  r.pos += e & 15;
  return e >>> 4;
}

const FIXED_LITERALS = table(Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)));
const FIXED_DISTANCES = table(new Array<number>(30).fill(5));

function skipSymbols(r: BitReader, literals: Table, distances: Table): void {
  for (;;) {
    const sym = decode(r, literals);
    if (sym < 256) continue;
    if (sym === 256) return;
    const i = sym - 257;
    if (i > 28) throw new Error('Invalid deflate length');
    r.pos += i < 8 || i === 28 ? 0 : (i >> 2) - 1;
    const dist = decode(r, distances);
    if (dist > 29) throw new Error('Invalid deflate distance');
    r.pos += dist < 4 ? 0 : (dist >> 1) - 1;
    if (r.end()) throw new Error('Truncated deflate stream');
  }
}

function dynamicTables(r: BitReader): [Table, Table] {
  const hlit = r.read(5) + 257;
  const hdist = r.read(5) + 1;
  const hclen = r.read(4) + 4;
  const codeLengths = new Uint8Array(19);
  for (let i = 0; i < hclen; i++) codeLengths[ORDER[i]!] = r.read(3);
  const lengthsTable = table(codeLengths);
  const lengths = new Uint8Array(hlit + hdist);
  for (let i = 0; i < lengths.length; ) {
    const sym = decode(r, lengthsTable);
    if (sym < 16) lengths[i++] = sym;
    else if (sym === 16) {
      if (i === 0) throw new Error('Invalid deflate code lengths');
      const previous = lengths[i - 1]!;
      for (let n = 3 + r.read(2); n > 0; n--) lengths[i++] = previous;
    } else i += sym === 17 ? 3 + r.read(3) : 11 + r.read(7);
  }
  return [table(lengths.subarray(0, hlit)), table(lengths.subarray(hlit))];
}

/** Bit positions of the last block's header and of the stream's end. */
export function lastBlock(stream: Uint8Array): { header: number; end: number } {
  const r = new BitReader(stream);
  for (;;) {
    const header = r.pos;
    const final = r.read(1);
    const type = r.read(2);
    if (type === 0) {
      r.pos = (r.pos + 7) & ~7;
      const len = r.read(16);
      r.pos += 16 + 8 * len;
    } else if (type === 1) {
      skipSymbols(r, FIXED_LITERALS, FIXED_DISTANCES);
    } else if (type === 2) {
      const [literals, distances] = dynamicTables(r);
      skipSymbols(r, literals, distances);
    } else {
      throw new Error('Invalid deflate block type');
    }
    if (r.end()) throw new Error('Truncated deflate stream');
    if (final) return { header, end: r.pos };
  }
}

/** The stream made to continue: final mark cleared, ended by an empty stored block (a sync flush). */
export function continuable(stream: Uint8Array): Uint8Array {
  const { header, end } = lastBlock(stream);
  const aligned = (end + 3 + 7) >>> 3;
  const out = new Uint8Array(aligned + 4);
  out.set(stream.subarray(0, Math.min(stream.length, (end + 7) >>> 3)));
  out[header >>> 3]! &= ~(1 << (header & 7));
  // Bits after the end were padding; they become the empty block's header (000) and its padding.
  if (end & 7) out[end >>> 3]! &= (1 << (end & 7)) - 1;
  out[aligned + 2] = 0xff;
  out[aligned + 3] = 0xff;
  return out;
}
