// AES-256 on one block, for trying a key at every 32-byte window of a file. Node's ciphers are
// made one object per key (a stream, an OpenSSL context, a buffer out): about 8 µs a window,
// which on a profile of a few megabytes is most of a minute on one thread. Here the key
// schedule and the rounds run on tables made once and buffers reused, with nothing allocated
// per key. It must be exactly AES (a wrong block would pass over a key that opens the token),
// so it is checked against Node's own on the standard's vectors and on random keys.

const SBOX = new Uint8Array(256);
// The round tables: column j of the MixColumns of SubBytes(x), rotated by j bytes.
const T0 = new Uint32Array(256);
const T1 = new Uint32Array(256);
const T2 = new Uint32Array(256);
const T3 = new Uint32Array(256);

{
  // Multiplication in GF(2^8) by powers of 3 (a generator) gives every inverse.
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0);
    x &= 0xff;
  }
  for (let i = 0; i < 256; i++) {
    const inverse = i === 0 ? 0 : exp[(255 - log[i]!) % 255]!;
    let s = inverse;
    for (let r = 1; r < 5; r++) s ^= ((inverse << r) | (inverse >>> (8 - r))) & 0xff;
    SBOX[i] = s ^ 0x63;
  }
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const s2 = ((s << 1) ^ (s & 0x80 ? 0x11b : 0)) & 0xff;
    const s3 = s2 ^ s;
    const t = ((s2 << 24) | (s << 16) | (s << 8) | s3) >>> 0;
    T0[i] = t;
    T1[i] = ((t >>> 8) | (t << 24)) >>> 0;
    T2[i] = ((t >>> 16) | (t << 16)) >>> 0;
    T3[i] = ((t >>> 24) | (t << 8)) >>> 0;
  }
}

const RCON = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40];
const ROUND_KEYS = new Uint32Array(60);

const sub = (w: number) =>
  (SBOX[w >>> 24]! << 24) |
  (SBOX[(w >>> 16) & 0xff]! << 16) |
  (SBOX[(w >>> 8) & 0xff]! << 8) |
  SBOX[w & 0xff]!;

/**
 * The AES-256 encryption of the 16-byte `block` under the 32 bytes of `bytes` from `at`, as
 * four big-endian words written to `out`.
 */
export function aes256Block(
  bytes: Uint8Array,
  at: number,
  block: Uint32Array,
  out: Uint32Array,
): void {
  const k = ROUND_KEYS;
  for (let i = 0; i < 8; i++) {
    const p = at + 4 * i;
    k[i] = (bytes[p]! << 24) | (bytes[p + 1]! << 16) | (bytes[p + 2]! << 8) | bytes[p + 3]!;
  }
  for (let i = 8; i < 60; i++) {
    let t = k[i - 1]!;
    if (i % 8 === 0) t = sub((t << 8) | (t >>> 24)) ^ (RCON[i / 8 - 1]! << 24);
    else if (i % 8 === 4) t = sub(t);
    k[i] = k[i - 8]! ^ t;
  }
  let s0 = block[0]! ^ k[0]!;
  let s1 = block[1]! ^ k[1]!;
  let s2 = block[2]! ^ k[2]!;
  let s3 = block[3]! ^ k[3]!;
  let r = 4;
  for (let round = 1; round < 14; round++, r += 4) {
    const t0 =
      T0[s0 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s3 & 0xff]! ^ k[r]!;
    const t1 =
      T0[s1 >>> 24]! ^
      T1[(s2 >>> 16) & 0xff]! ^
      T2[(s3 >>> 8) & 0xff]! ^
      T3[s0 & 0xff]! ^
      k[r + 1]!;
    const t2 =
      T0[s2 >>> 24]! ^
      T1[(s3 >>> 16) & 0xff]! ^
      T2[(s0 >>> 8) & 0xff]! ^
      T3[s1 & 0xff]! ^
      k[r + 2]!;
    const t3 =
      T0[s3 >>> 24]! ^
      T1[(s0 >>> 16) & 0xff]! ^
      T2[(s1 >>> 8) & 0xff]! ^
      T3[s2 & 0xff]! ^
      k[r + 3]!;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    s3 = t3;
  }
  out[0] = sub4(s0, s1, s2, s3) ^ k[56]!;
  out[1] = sub4(s1, s2, s3, s0) ^ k[57]!;
  out[2] = sub4(s2, s3, s0, s1) ^ k[58]!;
  out[3] = sub4(s3, s0, s1, s2) ^ k[59]!;
}

// The last round: SubBytes and ShiftRows, no MixColumns.
const sub4 = (a: number, b: number, c: number, d: number) =>
  (SBOX[a >>> 24]! << 24) |
  (SBOX[(b >>> 16) & 0xff]! << 16) |
  (SBOX[(c >>> 8) & 0xff]! << 8) |
  SBOX[d & 0xff]!;

/** 16 bytes as four big-endian words. */
export function blockWords(bytes: Uint8Array): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, 16);
  return Uint32Array.from([0, 1, 2, 3], (i) => view.getUint32(4 * i));
}
