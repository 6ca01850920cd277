/*
 * Gives the same random key and bytes, in the same pieces, to the MAC of createHmacSha1 and to
 * HmacSha1, and compares both with Node's HMAC.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { createHmacSha1, hmacUsesWasm } from './hmac-sha1';
import { HmacSha1 } from './sha1';

it('gives the HMAC-SHA1 of bytes fed in uneven pieces, in WebAssembly and in JavaScript alike', async () => {
  const key = new Uint8Array(randomBytes(32));
  const data = new Uint8Array(randomBytes(3 * 65536 + 77));
  // Pieces of 1 and 62 bytes leave a 64-byte block unfinished; the next single byte fills it.
  const cuts = [0, 1, 63, 64, 1000, 65536 + 5, 2 * 65536, data.length];
  const expected = createHmac('sha1', key).update(data).digest('hex');
  const wasm = await createHmacSha1(key);
  const js = new HmacSha1(key);
  for (let i = 1; i < cuts.length; i++) {
    wasm.update(data.subarray(cuts[i - 1], cuts[i]));
    js.update(data.subarray(cuts[i - 1], cuts[i]));
  }
  // The fallback to JavaScript is silent, so matching digests alone would not show that
  // WebAssembly ran.
  expect(hmacUsesWasm()).toBe(true);
  expect(Buffer.from(wasm.digest()).toString('hex')).toBe(expected);
  expect(Buffer.from(js.digest()).toString('hex')).toBe(expected);
});
