// CRC-32 (ISO 3309, as in ZIP), table-driven eight bytes at a time.
const TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  // Slot k * 256 + n holds what byte n becomes after k further zero bytes, which lets eight bytes
  // be looked up side by side.
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** Continues a CRC-32 over more bytes; start from 0. */
export function crc32(data: Uint8Array, previous = 0): number {
  const t = TABLES;
  // Undoes the inversion made on return, so that a CRC can be carried from one call to the next.
  let c = ~previous;
  let i = 0;
  const n = data.length;
  const end8 = n - (n % 8);
  for (; i < end8; i += 8) {
    // The running CRC reaches only the first four bytes. Byte 0 still has seven bytes after it,
    // hence table 7 at 1792; byte 7 has none and uses table 0.
    const a = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
  }
  for (; i < n; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function gf2Times(matrix: Int32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!;
  return sum;
}

function gf2Square(square: Int32Array, matrix: Int32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n]!);
}

/** The CRC-32 of two pieces joined, from the CRCs of each and the second's length. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  if (secondLength <= 0) return first;
  const even = new Int32Array(32);
  const odd = new Int32Array(32);
  // The operator for one zero bit. Two squarings give four bits, and the first one in the loop
  // gives eight, a whole zero byte.
  odd[0] = 0xedb88320 | 0;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = first;
  let length = secondLength;
  // Each squaring doubles the zero bytes, applied where the length has that bit: 5 applies 1 and
  // 4. `%` and Math.floor also work for lengths past 32 bits, which bitwise operators would cut.
  do {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
  } while (length !== 0);
  return (crc ^ second) >>> 0;
}
