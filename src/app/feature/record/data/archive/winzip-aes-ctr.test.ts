/*
 * Checks WinZipAesCtr against a key stream built independently from Node's AES, and against fixed
 * digests of known output. The first test feeds one cipher pieces of uneven size, so state carried
 * between calls is covered; the second covers unaligned buffers and starting mid-stream. The
 * cipher works in place, so each test keeps or rebuilds the plaintext for comparison.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { WinZipAesCtr } from './winzip-aes-ctr';

/** The key stream by definition: AES-256 of the 16-byte little-endian counter, from blocksBefore + 1. */
function referenceStream(key: Uint8Array, blocksBefore: number, length: number): Buffer {
  const blocks = Math.ceil(length / 16);
  const counters = Buffer.alloc(blocks * 16);
  for (let b = 0; b < blocks; b++) counters.writeBigUInt64LE(BigInt(blocksBefore + b + 1), b * 16);
  // ECB encrypts each counter block on its own; padding is off because it would append a block
  // that belongs to no counter.
  const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([ecb.update(counters), ecb.final()]).subarray(0, length);
}

const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) & 0xff);

it.each<[string, number, number[]]>([
  ['from the start, in pieces that split blocks', 0, [1, 15, 16, 17, 100_003, 31]],
  ['across the carry out of the low 32 bits of the counter', 0xfffffffe, [5, 40, 3]],
  ['a later slice of a stream', 12345, [64]],
])('%s: the same bytes as the cipher archives were made with, and as AES of the counter', (_, before, sizes) => {
  const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 3);
  const cipher = new WinZipAesCtr(key, before);
  const hash = createHash('sha256');
  const all: Uint8Array[] = [];
  for (const n of sizes) {
    const d = pattern(n);
    cipher.apply(d);
    hash.update(d);
    all.push(d);
  }
  // Digests of the output of the table-driven cipher used before, for these inputs.
  const digests: Record<number, string> = {
    0: 'd1bb60176a85ae38d2af796a5c37c9b2fab27f5e9ef07db8b9127a391ce5eb87',
    4294967294: 'e4dcc83214997dbb925a6750fa597832794bac0d050b2c0ba431afc039b34d13',
    12345: 'da17bc40e29f9a3436995bb9260243344db3bad925377cf4ca616b57b346897e',
  };
  expect(hash.digest('hex')).toBe(digests[before]);
  // The pattern restarts with each piece, so the plaintext is joined from the same sizes.
  const plain = Buffer.concat(sizes.map(pattern));
  const stream = referenceStream(key, before, plain.length);
  expect(Buffer.concat(all)).toEqual(Buffer.from(plain.map((b, i) => b ^ stream[i]!)));
});

it('encrypts bytes that do not start on a word boundary, and a slice begun mid-stream matches the whole stream', () => {
  const key = new Uint8Array(randomBytes(32));
  const buffer = new Uint8Array(randomBytes(200_000 + 3));
  // slice copies, so plain survives the encryption; subarray shares memory and starts at offset 3.
  const plain = buffer.slice(3);
  const odd = buffer.subarray(3);
  new WinZipAesCtr(key).apply(odd);
  const stream = referenceStream(key, 0, plain.length);
  expect(Buffer.from(odd)).toEqual(Buffer.from(plain.map((b, i) => b ^ stream[i]!)));

  // 1000 blocks are 16,000 bytes; odd already holds ciphertext here.
  const later = plain.slice(16 * 1000);
  new WinZipAesCtr(key, 1000).apply(later);
  expect(Buffer.from(later)).toEqual(Buffer.from(odd.subarray(16 * 1000)));
});
