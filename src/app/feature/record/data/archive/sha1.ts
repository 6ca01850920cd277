// SHA-1 and HMAC-SHA1 fed in pieces: WebCrypto only hashes whole buffers,
// and an entry's ciphertext is streamed. The authentication code is the one
// step of an entry that cannot be split over cores, so this runs unrolled.

/** One 64-byte block into the state; unrolled, the message schedule in sixteen locals. */
function compress(h: Int32Array, v: DataView, p: number): void {
  // The five state words are worked on in locals, because h must keep its old values until the
  // additions at the end. Locals also spare a typed-array access in each of the eighty rounds.
  let a = h[0]!;
  let b = h[1]!;
  let c = h[2]!;
  let d = h[3]!;
  let e = h[4]!;
  // getInt32 without a second argument reads big-endian, as SHA-1 requires, whatever the byte
  // order of the machine. The offset need not be a multiple of four, so p may point anywhere that
  // leaves 64 bytes in the view; with fewer, the read throws a RangeError.
  let w0 = v.getInt32(p + 0);
  let w1 = v.getInt32(p + 4);
  let w2 = v.getInt32(p + 8);
  let w3 = v.getInt32(p + 12);
  let w4 = v.getInt32(p + 16);
  let w5 = v.getInt32(p + 20);
  let w6 = v.getInt32(p + 24);
  let w7 = v.getInt32(p + 28);
  let w8 = v.getInt32(p + 32);
  let w9 = v.getInt32(p + 36);
  let w10 = v.getInt32(p + 40);
  let w11 = v.getInt32(p + 44);
  let w12 = v.getInt32(p + 48);
  let w13 = v.getInt32(p + 52);
  let w14 = v.getInt32(p + 56);
  let w15 = v.getInt32(p + 60);
  // Holds the XOR of four earlier schedule words, since the rotation by one needs that value
  // twice.
  let x = 0;
  // Rounds 0 to 19: each bit of b picks the bit of c where it is 1 and of d where it is 0. The sum
  // may pass 32 bits, but five such terms stay far below 2^53, so the double is exact and one "|
  // 0" at the end is enough to wrap it.
  e = (((a << 5) | (a >>> 27)) + (((b & c) | (~b & d))) + e + w0 + 0x5a827999) | 0;
  // Rotates b left by 30. Instead of shifting five values along after each round, the next line
  // uses the names one place on: the sum goes into e, then d, c, b, a, then e again. A line moved
  // or pasted elsewhere must have its letters changed to match.
  b = (b << 30) | (b >>> 2);
  d = (((e << 5) | (e >>> 27)) + (((a & b) | (~a & c))) + d + w1 + 0x5a827999) | 0;
  a = (a << 30) | (a >>> 2);
  c = (((d << 5) | (d >>> 27)) + (((e & a) | (~e & b))) + c + w2 + 0x5a827999) | 0;
  e = (e << 30) | (e >>> 2);
  b = (((c << 5) | (c >>> 27)) + (((d & e) | (~d & a))) + b + w3 + 0x5a827999) | 0;
  d = (d << 30) | (d >>> 2);
  a = (((b << 5) | (b >>> 27)) + (((c & d) | (~c & e))) + a + w4 + 0x5a827999) | 0;
  c = (c << 30) | (c >>> 2);
  e = (((a << 5) | (a >>> 27)) + (((b & c) | (~b & d))) + e + w5 + 0x5a827999) | 0;
  b = (b << 30) | (b >>> 2);
  d = (((e << 5) | (e >>> 27)) + (((a & b) | (~a & c))) + d + w6 + 0x5a827999) | 0;
  a = (a << 30) | (a >>> 2);
  c = (((d << 5) | (d >>> 27)) + (((e & a) | (~e & b))) + c + w7 + 0x5a827999) | 0;
  e = (e << 30) | (e >>> 2);
  b = (((c << 5) | (c >>> 27)) + (((d & e) | (~d & a))) + b + w8 + 0x5a827999) | 0;
  d = (d << 30) | (d >>> 2);
  a = (((b << 5) | (b >>> 27)) + (((c & d) | (~c & e))) + a + w9 + 0x5a827999) | 0;
  c = (c << 30) | (c >>> 2);
  e = (((a << 5) | (a >>> 27)) + (((b & c) | (~b & d))) + e + w10 + 0x5a827999) | 0;
  b = (b << 30) | (b >>> 2);
  d = (((e << 5) | (e >>> 27)) + (((a & b) | (~a & c))) + d + w11 + 0x5a827999) | 0;
  a = (a << 30) | (a >>> 2);
  c = (((d << 5) | (d >>> 27)) + (((e & a) | (~e & b))) + c + w12 + 0x5a827999) | 0;
  e = (e << 30) | (e >>> 2);
  b = (((c << 5) | (c >>> 27)) + (((d & e) | (~d & a))) + b + w13 + 0x5a827999) | 0;
  d = (d << 30) | (d >>> 2);
  a = (((b << 5) | (b >>> 27)) + (((c & d) | (~c & e))) + a + w14 + 0x5a827999) | 0;
  c = (c << 30) | (c >>> 2);
  e = (((a << 5) | (a >>> 27)) + (((b & c) | (~b & d))) + e + w15 + 0x5a827999) | 0;
  b = (b << 30) | (b >>> 2);
  // From round 16 on, the block's own words are used up and each round makes its word first: word
  // t is the XOR of words t-3, t-8, t-14 and t-16, rotated left by one. Here t is 16, so words 13,
  // 8, 2 and 0 are read, and the result replaces word 0, which no later round needs.
  x = w13 ^ w8 ^ w2 ^ w0;
  w0 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (((a & b) | (~a & c))) + d + w0 + 0x5a827999) | 0;
  a = (a << 30) | (a >>> 2);
  x = w14 ^ w9 ^ w3 ^ w1;
  w1 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (((e & a) | (~e & b))) + c + w1 + 0x5a827999) | 0;
  e = (e << 30) | (e >>> 2);
  x = w15 ^ w10 ^ w4 ^ w2;
  w2 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (((d & e) | (~d & a))) + b + w2 + 0x5a827999) | 0;
  d = (d << 30) | (d >>> 2);
  // Round 19 needs word 16, which by now stands in w0. The schedule lines therefore depend on
  // their order: each reads some locals already renewed and some not yet.
  x = w0 ^ w11 ^ w5 ^ w3;
  w3 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (((c & d) | (~c & e))) + a + w3 + 0x5a827999) | 0;
  c = (c << 30) | (c >>> 2);
  x = w1 ^ w12 ^ w6 ^ w4;
  w4 = (x << 1) | (x >>> 31);
  // Rounds 20 to 39 mix b, c and d by plain XOR and use the second constant. The change comes at
  // w4, not at w0, because the schedule repeats every 16 rounds and the mixing function changes
  // every 20.
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w4 + 0x6ed9eba1) | 0;
  b = (b << 30) | (b >>> 2);
  x = w2 ^ w13 ^ w7 ^ w5;
  w5 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w5 + 0x6ed9eba1) | 0;
  a = (a << 30) | (a >>> 2);
  x = w3 ^ w14 ^ w8 ^ w6;
  w6 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w6 + 0x6ed9eba1) | 0;
  e = (e << 30) | (e >>> 2);
  x = w4 ^ w15 ^ w9 ^ w7;
  w7 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w7 + 0x6ed9eba1) | 0;
  d = (d << 30) | (d >>> 2);
  x = w5 ^ w0 ^ w10 ^ w8;
  w8 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w8 + 0x6ed9eba1) | 0;
  c = (c << 30) | (c >>> 2);
  x = w6 ^ w1 ^ w11 ^ w9;
  w9 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w9 + 0x6ed9eba1) | 0;
  b = (b << 30) | (b >>> 2);
  x = w7 ^ w2 ^ w12 ^ w10;
  w10 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w10 + 0x6ed9eba1) | 0;
  a = (a << 30) | (a >>> 2);
  x = w8 ^ w3 ^ w13 ^ w11;
  w11 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w11 + 0x6ed9eba1) | 0;
  e = (e << 30) | (e >>> 2);
  x = w9 ^ w4 ^ w14 ^ w12;
  w12 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w12 + 0x6ed9eba1) | 0;
  d = (d << 30) | (d >>> 2);
  x = w10 ^ w5 ^ w15 ^ w13;
  w13 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w13 + 0x6ed9eba1) | 0;
  c = (c << 30) | (c >>> 2);
  x = w11 ^ w6 ^ w0 ^ w14;
  w14 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w14 + 0x6ed9eba1) | 0;
  b = (b << 30) | (b >>> 2);
  x = w12 ^ w7 ^ w1 ^ w15;
  w15 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w15 + 0x6ed9eba1) | 0;
  a = (a << 30) | (a >>> 2);
  // Round 32, the second renewal of the sixteen locals: w13, w8, w2 and w0 now hold words 29, 24,
  // 18 and 16, and w0 becomes word 32.
  x = w13 ^ w8 ^ w2 ^ w0;
  w0 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w0 + 0x6ed9eba1) | 0;
  e = (e << 30) | (e >>> 2);
  x = w14 ^ w9 ^ w3 ^ w1;
  w1 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w1 + 0x6ed9eba1) | 0;
  d = (d << 30) | (d >>> 2);
  x = w15 ^ w10 ^ w4 ^ w2;
  w2 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w2 + 0x6ed9eba1) | 0;
  c = (c << 30) | (c >>> 2);
  x = w0 ^ w11 ^ w5 ^ w3;
  w3 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w3 + 0x6ed9eba1) | 0;
  b = (b << 30) | (b >>> 2);
  x = w1 ^ w12 ^ w6 ^ w4;
  w4 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w4 + 0x6ed9eba1) | 0;
  a = (a << 30) | (a >>> 2);
  x = w2 ^ w13 ^ w7 ^ w5;
  w5 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w5 + 0x6ed9eba1) | 0;
  e = (e << 30) | (e >>> 2);
  x = w3 ^ w14 ^ w8 ^ w6;
  w6 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w6 + 0x6ed9eba1) | 0;
  d = (d << 30) | (d >>> 2);
  x = w4 ^ w15 ^ w9 ^ w7;
  w7 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w7 + 0x6ed9eba1) | 0;
  c = (c << 30) | (c >>> 2);
  x = w5 ^ w0 ^ w10 ^ w8;
  w8 = (x << 1) | (x >>> 31);
  // Rounds 40 to 59 take the majority: a result bit is 1 where at least two of b, c and d have it,
  // so 1, 0, 1 gives 1. The constant is 0x8f1bbcdc written as the negative number with the same 32
  // bits; the sum comes out the same after "| 0".
  e = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + w8 + -0x70e44324) | 0;
  b = (b << 30) | (b >>> 2);
  x = w6 ^ w1 ^ w11 ^ w9;
  w9 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + ((a & b) | (a & c) | (b & c)) + d + w9 + -0x70e44324) | 0;
  a = (a << 30) | (a >>> 2);
  x = w7 ^ w2 ^ w12 ^ w10;
  w10 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + ((e & a) | (e & b) | (a & b)) + c + w10 + -0x70e44324) | 0;
  e = (e << 30) | (e >>> 2);
  x = w8 ^ w3 ^ w13 ^ w11;
  w11 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + ((d & e) | (d & a) | (e & a)) + b + w11 + -0x70e44324) | 0;
  d = (d << 30) | (d >>> 2);
  x = w9 ^ w4 ^ w14 ^ w12;
  w12 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + ((c & d) | (c & e) | (d & e)) + a + w12 + -0x70e44324) | 0;
  c = (c << 30) | (c >>> 2);
  x = w10 ^ w5 ^ w15 ^ w13;
  w13 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + w13 + -0x70e44324) | 0;
  b = (b << 30) | (b >>> 2);
  x = w11 ^ w6 ^ w0 ^ w14;
  w14 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + ((a & b) | (a & c) | (b & c)) + d + w14 + -0x70e44324) | 0;
  a = (a << 30) | (a >>> 2);
  x = w12 ^ w7 ^ w1 ^ w15;
  w15 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + ((e & a) | (e & b) | (a & b)) + c + w15 + -0x70e44324) | 0;
  e = (e << 30) | (e >>> 2);
  x = w13 ^ w8 ^ w2 ^ w0;
  w0 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + ((d & e) | (d & a) | (e & a)) + b + w0 + -0x70e44324) | 0;
  d = (d << 30) | (d >>> 2);
  x = w14 ^ w9 ^ w3 ^ w1;
  w1 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + ((c & d) | (c & e) | (d & e)) + a + w1 + -0x70e44324) | 0;
  c = (c << 30) | (c >>> 2);
  x = w15 ^ w10 ^ w4 ^ w2;
  w2 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + w2 + -0x70e44324) | 0;
  b = (b << 30) | (b >>> 2);
  x = w0 ^ w11 ^ w5 ^ w3;
  w3 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + ((a & b) | (a & c) | (b & c)) + d + w3 + -0x70e44324) | 0;
  a = (a << 30) | (a >>> 2);
  x = w1 ^ w12 ^ w6 ^ w4;
  w4 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + ((e & a) | (e & b) | (a & b)) + c + w4 + -0x70e44324) | 0;
  e = (e << 30) | (e >>> 2);
  x = w2 ^ w13 ^ w7 ^ w5;
  w5 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + ((d & e) | (d & a) | (e & a)) + b + w5 + -0x70e44324) | 0;
  d = (d << 30) | (d >>> 2);
  x = w3 ^ w14 ^ w8 ^ w6;
  w6 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + ((c & d) | (c & e) | (d & e)) + a + w6 + -0x70e44324) | 0;
  c = (c << 30) | (c >>> 2);
  x = w4 ^ w15 ^ w9 ^ w7;
  w7 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + w7 + -0x70e44324) | 0;
  b = (b << 30) | (b >>> 2);
  x = w5 ^ w0 ^ w10 ^ w8;
  w8 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + ((a & b) | (a & c) | (b & c)) + d + w8 + -0x70e44324) | 0;
  a = (a << 30) | (a >>> 2);
  x = w6 ^ w1 ^ w11 ^ w9;
  w9 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + ((e & a) | (e & b) | (a & b)) + c + w9 + -0x70e44324) | 0;
  e = (e << 30) | (e >>> 2);
  x = w7 ^ w2 ^ w12 ^ w10;
  w10 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + ((d & e) | (d & a) | (e & a)) + b + w10 + -0x70e44324) | 0;
  d = (d << 30) | (d >>> 2);
  x = w8 ^ w3 ^ w13 ^ w11;
  w11 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + ((c & d) | (c & e) | (d & e)) + a + w11 + -0x70e44324) | 0;
  c = (c << 30) | (c >>> 2);
  x = w9 ^ w4 ^ w14 ^ w12;
  w12 = (x << 1) | (x >>> 31);
  // Rounds 60 to 79 return to the XOR of rounds 20 to 39, with a constant of their own: 0xca62c1d6
  // as a signed number.
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w12 + -0x359d3e2a) | 0;
  b = (b << 30) | (b >>> 2);
  x = w10 ^ w5 ^ w15 ^ w13;
  w13 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w13 + -0x359d3e2a) | 0;
  a = (a << 30) | (a >>> 2);
  x = w11 ^ w6 ^ w0 ^ w14;
  w14 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w14 + -0x359d3e2a) | 0;
  e = (e << 30) | (e >>> 2);
  x = w12 ^ w7 ^ w1 ^ w15;
  w15 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w15 + -0x359d3e2a) | 0;
  d = (d << 30) | (d >>> 2);
  x = w13 ^ w8 ^ w2 ^ w0;
  w0 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w0 + -0x359d3e2a) | 0;
  c = (c << 30) | (c >>> 2);
  x = w14 ^ w9 ^ w3 ^ w1;
  w1 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w1 + -0x359d3e2a) | 0;
  b = (b << 30) | (b >>> 2);
  x = w15 ^ w10 ^ w4 ^ w2;
  w2 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w2 + -0x359d3e2a) | 0;
  a = (a << 30) | (a >>> 2);
  x = w0 ^ w11 ^ w5 ^ w3;
  w3 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w3 + -0x359d3e2a) | 0;
  e = (e << 30) | (e >>> 2);
  x = w1 ^ w12 ^ w6 ^ w4;
  w4 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w4 + -0x359d3e2a) | 0;
  d = (d << 30) | (d >>> 2);
  x = w2 ^ w13 ^ w7 ^ w5;
  w5 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w5 + -0x359d3e2a) | 0;
  c = (c << 30) | (c >>> 2);
  x = w3 ^ w14 ^ w8 ^ w6;
  w6 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w6 + -0x359d3e2a) | 0;
  b = (b << 30) | (b >>> 2);
  x = w4 ^ w15 ^ w9 ^ w7;
  w7 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w7 + -0x359d3e2a) | 0;
  a = (a << 30) | (a >>> 2);
  x = w5 ^ w0 ^ w10 ^ w8;
  w8 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w8 + -0x359d3e2a) | 0;
  e = (e << 30) | (e >>> 2);
  x = w6 ^ w1 ^ w11 ^ w9;
  w9 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w9 + -0x359d3e2a) | 0;
  d = (d << 30) | (d >>> 2);
  x = w7 ^ w2 ^ w12 ^ w10;
  w10 = (x << 1) | (x >>> 31);
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w10 + -0x359d3e2a) | 0;
  c = (c << 30) | (c >>> 2);
  x = w8 ^ w3 ^ w13 ^ w11;
  w11 = (x << 1) | (x >>> 31);
  e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w11 + -0x359d3e2a) | 0;
  b = (b << 30) | (b >>> 2);
  x = w9 ^ w4 ^ w14 ^ w12;
  w12 = (x << 1) | (x >>> 31);
  d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + w12 + -0x359d3e2a) | 0;
  a = (a << 30) | (a >>> 2);
  x = w10 ^ w5 ^ w15 ^ w13;
  w13 = (x << 1) | (x >>> 31);
  c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + w13 + -0x359d3e2a) | 0;
  e = (e << 30) | (e >>> 2);
  x = w11 ^ w6 ^ w0 ^ w14;
  w14 = (x << 1) | (x >>> 31);
  b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + w14 + -0x359d3e2a) | 0;
  d = (d << 30) | (d >>> 2);
  x = w12 ^ w7 ^ w1 ^ w15;
  w15 = (x << 1) | (x >>> 31);
  // Round 79. Eighty is a multiple of five, so the rotating names are back in their first places
  // and a to e can be added to h[0] to h[4] in order.
  a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + w15 + -0x359d3e2a) | 0;
  c = (c << 30) | (c >>> 2);
  // The old state is added to the result, which chains this block to those before it; "| 0" wraps
  // each sum to 32 bits.
  h[0] = (h[0]! + a) | 0;
  h[1] = (h[1]! + b) | 0;
  h[2] = (h[2]! + c) | 0;
  h[3] = (h[3]! + d) | 0;
  h[4] = (h[4]! + e) | 0;
}

/**
 * A running SHA-1: update takes pieces of any length and compresses each block as it fills, and
 * digest pads the rest and ends the hash. One instance serves one message, as nothing sets the
 * state back.
 */
export class Sha1 {
  /**
   * The standard starting state. "| 0" turns the values above 0x7fffffff into the signed numbers
   * the array holds: 0xefcdab89 becomes -271733879.
   */
  private readonly h = Int32Array.of(0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476, 0xc3d2e1f0 | 0);
  /**
   * Bytes left over from earlier pieces, waiting for a full block. Only the first `filled` of them
   * count; what lies behind is left from older blocks.
   */
  private readonly block = new Uint8Array(64);
  /**
   * Looks at the same memory as block, so it sees what is copied there. It must be declared after
   * block, since fields are initialised in order.
   */
  private readonly blockView = new DataView(this.block.buffer);
  /**
   * Between calls this is 0 to 63: a block that reaches 64 is compressed at once.
   */
  private filled = 0;
  /**
   * Bytes taken in so far, for the length that closes the padding.
   */
  private length = 0;

  /**
   * Tops up a waiting block, compresses whole blocks straight from data, then keeps the tail.
   * After a first piece of 100 bytes, 36 wait; a second of 50 gives 28 to complete that block and
   * leaves 22. How a message is cut into pieces does not change its hash. An empty piece changes
   * nothing.
   */
  update(data: Uint8Array): this {
    let i = 0;
    const n = data.length;
    this.length += n;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, n);
      this.block.set(data.subarray(0, take), this.filled);
      this.filled += take;
      i = take;
      // The piece ended before the block was full: compressing now would hash stale bytes behind
      // it.
      if (this.filled < 64) return this;
      compress(this.h, this.blockView, 0);
      this.filled = 0;
    }
    if (i + 64 <= n) {
      // The offset and length matter when data is a subarray: without them the view would start at
      // the beginning of the underlying buffer. Blocks read this way are not copied.
      const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      for (; i + 64 <= n; i += 64) compress(this.h, view, i);
    }
    if (i < n) {
      // The waiting block is empty whenever this is reached, so the tail, at most 63 bytes, goes
      // to its start. It is copied, so the caller may reuse data afterwards.
      this.block.set(data.subarray(i), 0);
      this.filled = n - i;
    }
    return this;
  }

  /**
   * Feeds the padding through update and so changes the state: call it once, after the last piece.
   */
  digest(): Uint8Array {
    // Taken before the padding goes in, because update counts those bytes too and the closing
    // length must be the message's alone.
    const bits = this.length * 8;
    // Fills up to a block's end with room for one marker byte and eight bytes of length. With 36
    // bytes waiting the pad is 28, making 64; with 60 waiting the length no longer fits, so the
    // pad is 68 and runs to 128.
    const pad = new Uint8Array((this.filled < 56 ? 56 : 120) - this.filled + 8);
    pad[0] = 0x80;
    const view = new DataView(pad.buffer);
    // The bit count is written as two big-endian halves. The upper comes from a division, as
    // shifts see only the low 32 bits: 629,145,600 bytes are 5,033,164,800 bits, giving 1 here and
    // 738,197,504 below.
    view.setUint32(pad.length - 8, Math.floor(bits / 0x100000000));
    view.setUint32(pad.length - 4, bits >>> 0);
    this.update(pad);
    const out = new Uint8Array(20);
    const o = new DataView(out.buffer);
    for (let i = 0; i < 5; i++) o.setInt32(4 * i, this.h[i]!);
    return out;
  }
}

/** The inner hash of an HMAC: this file's SHA-1, or another implementation of it. */
export interface Sha1Hasher {
  /**
   * The result is ignored by HmacSha1, so an implementation may return itself, as Sha1 does, or
   * nothing.
   */
  update(data: Uint8Array): unknown;
  /**
   * Called once by HmacSha1, after all input; its bytes are what the outer hash takes in.
   */
  digest(): Uint8Array;
}

/**
 * HMAC is two hashes: the inner one over the key block and the message, the outer one over a
 * second key block and the inner result. Only the inner one sees the streamed data, so only it can
 * be swapped; the outer is short and uses Sha1.
 */
export class HmacSha1 {
  private readonly outerKey: Uint8Array;

  /**
   * An inner hasher passed in must be fresh and used for nothing else, since the key block has to
   * be its first input. The default is made anew for each instance.
   */
  constructor(
    key: Uint8Array,
    private readonly inner: Sha1Hasher = new Sha1(),
  ) {
    // HMAC would first hash a longer key down; that step is not done here, so such a key is
    // refused. Exactly 64 bytes is still accepted.
    if (key.length > 64) throw new Error('HMAC key longer than a block');
    const ipad = new Uint8Array(64).fill(0x36);
    this.outerKey = new Uint8Array(64).fill(0x5c);
    for (let i = 0; i < key.length; i++) {
      // Bytes past the key's end keep 0x36 and 0x5c, which equals padding the key with zeros. A
      // key byte 0x0b gives 0x3d here and 0x57 in the outer block.
      ipad[i]! ^= key[i]!;
      this.outerKey[i]! ^= key[i]!;
    }
    // This is exactly one block, so Sha1 compresses it at once and the message starts on a block
    // boundary.
    this.inner.update(ipad);
  }

  update(data: Uint8Array): void {
    this.inner.update(data);
  }

  digest(): Uint8Array {
    // The outer input is always 84 bytes, the 64 of the key block and the 20 of the inner hash. It
    // ends the inner hasher, so this too is called once; the full 20 bytes are returned.
    return new Sha1().update(this.outerKey).update(this.inner.digest()).digest();
  }
}
