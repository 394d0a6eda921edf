// DES (FIPS 46-3) and Triple DES EDE with three independent keys K1, K2, K3.
// The tables below are the standard's; at load the S-boxes and P are folded into combined
// tables for the rounds. The initial and final permutations are exchanges of bit groups.
// The round halves are kept rotated left by one bit so that the expansion E becomes shifts.
// Every word is a signed 32-bit integer in Int32Arrays: V8 keeps those in registers, where
// unsigned words of 2^31 and up would become floating-point numbers.

const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47,
  55, 30, 40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
const P = [
  16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22,
  11, 4, 25,
];
const S = [
  '14 4 13 1 2 15 11 8 3 10 6 12 5 9 0 7 0 15 7 4 14 2 13 1 10 6 12 11 9 5 3 8 4 1 14 8 13 6 2 11 15 12 9 7 3 10 5 0 15 12 8 2 4 9 1 7 5 11 3 14 10 0 6 13',
  '15 1 8 14 6 11 3 4 9 7 2 13 12 0 5 10 3 13 4 7 15 2 8 14 12 0 1 10 6 9 11 5 0 14 7 11 10 4 13 1 5 8 12 6 9 3 2 15 13 8 10 1 3 15 4 2 11 6 7 12 0 5 14 9',
  '10 0 9 14 6 3 15 5 1 13 12 7 11 4 2 8 13 7 0 9 3 4 6 10 2 8 5 14 12 11 15 1 13 6 4 9 8 15 3 0 11 1 2 12 5 10 14 7 1 10 13 0 6 9 8 7 4 15 14 3 11 5 2 12',
  '7 13 14 3 0 6 9 10 1 2 8 5 11 12 4 15 13 8 11 5 6 15 0 3 4 7 2 12 1 10 14 9 10 6 9 0 12 11 7 13 15 1 3 14 5 2 8 4 3 15 0 6 10 1 13 8 9 4 5 11 12 7 2 14',
  '2 12 4 1 7 10 11 6 8 5 3 15 13 0 14 9 14 11 2 12 4 7 13 1 5 0 15 10 3 9 8 6 4 2 1 11 10 13 7 8 15 9 12 5 6 3 0 14 11 8 12 7 1 14 2 13 6 15 0 9 10 4 5 3',
  '12 1 10 15 9 2 6 8 0 13 3 4 14 7 5 11 10 15 4 2 7 12 9 5 6 1 13 14 0 11 3 8 9 14 15 5 2 8 12 3 7 0 4 10 1 13 11 6 4 3 2 12 9 5 15 10 11 14 1 7 6 0 8 13',
  '4 11 2 14 15 0 8 13 3 12 9 7 5 10 6 1 13 0 11 7 4 9 1 10 14 3 5 12 2 15 8 6 1 4 11 13 12 3 7 14 10 15 6 8 0 5 9 2 6 11 13 8 1 4 10 7 9 5 0 15 14 2 3 12',
  '13 2 8 4 6 15 11 1 10 9 3 14 5 0 12 7 1 15 13 8 10 3 7 4 12 5 6 11 0 14 9 2 7 11 4 1 9 12 14 2 0 6 10 13 15 3 5 8 2 1 14 7 4 10 8 13 15 12 9 0 3 5 6 11',
].map((row) => row.split(' ').map(Number));

const rotl1 = (v: number) => (v << 1) | (v >>> 31);
const bitAt = (word: number, position: number) => (word >>> (32 - position)) & 1; // position 1 = most significant

// SP[64 box + six bits]: the S-box output moved to its place, through P, rotated left by one.
// All eight boxes in one table of 2 KiB, which stays in the first-level cache: a table of two
// boxes per lookup halves the lookups but takes 256 KiB, and its cache misses cost more.
const SP = new Int32Array(512);
S.forEach((box, index) => {
  for (let v = 0; v < 64; v++) {
    const row = ((v >> 4) & 2) | (v & 1);
    const column = (v >> 1) & 15;
    const placed = box[row * 16 + column] << (28 - 4 * index);
    let permuted = 0;
    for (let i = 0; i < 32; i++) permuted |= bitAt(placed, P[i]) << (31 - i);
    SP[64 * index + v] = rotl1(permuted);
  }
});

/**
 * The 16 round keys of one DES key, two words per round: the first holds the subkey's
 * 6-bit groups 2, 4, 6, 8 and the second groups 1, 3, 5, 7, each in the low 6 bits of a byte.
 */
function desRoundKeys(key: Uint8Array, decrypt: boolean): Int32Array {
  const bit = (position: number) => (key[(position - 1) >> 3] >> (7 - ((position - 1) & 7))) & 1;
  const cd = PC1.map(bit);
  let c = cd.slice(0, 28);
  let d = cd.slice(28);
  const keys = new Int32Array(32);
  for (let round = 0; round < 16; round++) {
    for (let s = 0; s < SHIFTS[round]; s++) {
      c = [...c.slice(1), c[0]];
      d = [...d.slice(1), d[0]];
    }
    const joined = [...c, ...d];
    const sub = PC2.map((position) => joined[position - 1]);
    const group = (g: number) => sub.slice(6 * g, 6 * g + 6).reduce((v, b) => (v << 1) | b, 0);
    const slot = decrypt ? 15 - round : round;
    keys[2 * slot] = (group(1) << 24) | (group(3) << 16) | (group(5) << 8) | group(7);
    keys[2 * slot + 1] = (group(0) << 24) | (group(2) << 16) | (group(4) << 8) | group(6);
  }
  return keys;
}

/** DES, or Triple DES EDE when the key has 24 bytes: its round keys, stage after stage as they run. */
function roundKeys(key: Uint8Array, decrypt: boolean): Int32Array {
  if (key.length === 8) return desRoundKeys(key, decrypt);
  const [k1, k2, k3] = [0, 8, 16].map((o) => key.subarray(o, o + 8));
  // Encrypt: E(K1), D(K2), E(K3). Decrypt: D(K3), E(K2), D(K1).
  const stages = decrypt
    ? [desRoundKeys(k3, true), desRoundKeys(k2, false), desRoundKeys(k1, true)]
    : [desRoundKeys(k1, false), desRoundKeys(k2, true), desRoundKeys(k3, false)];
  const keys = new Int32Array(96);
  for (const [index, stage] of stages.entries()) keys.set(stage, 32 * index);
  return keys;
}

/**
 * CBC over the first `length` bytes (whole blocks) of `data`, in place; `chain` holds the
 * chaining block as two words and is left at the next one. One loop for every block and both
 * directions, with nothing called inside, which is what makes it fast.
 */
function cbc(
  keys: Int32Array,
  data: Uint8Array,
  length: number,
  chain: Int32Array,
  decrypting: boolean,
): void {
  let chainL = chain[0];
  let chainR = chain[1];
  const stagesEnd = keys.length;
  // A local, not the module's binding: V8 checks a module constant for being set at every use.
  const sp = SP;
  // Big-endian words read and written in one step each.
  const view = new DataView(data.buffer, data.byteOffset, length);
  for (let o = 0; o < length; o += 8) {
    const inL = view.getInt32(o);
    const inR = view.getInt32(o + 4);
    let l = decrypting ? inL : inL ^ chainL;
    let r = decrypting ? inR : inR ^ chainR;
    // The initial permutation as five exchanges of bit groups between the halves.
    let t = ((l >>> 4) ^ r) & 0x0f0f0f0f;
    r ^= t;
    l ^= t << 4;
    t = ((l >>> 16) ^ r) & 0x0000ffff;
    r ^= t;
    l ^= t << 16;
    t = ((r >>> 2) ^ l) & 0x33333333;
    l ^= t;
    r ^= t << 2;
    t = ((r >>> 8) ^ l) & 0x00ff00ff;
    l ^= t;
    r ^= t << 8;
    t = ((l >>> 1) ^ r) & 0x55555555;
    r ^= t;
    l ^= t << 1;
    l = (l << 1) | (l >>> 31);
    r = (r << 1) | (r >>> 31);
    for (let stage = 0; stage < stagesEnd; stage += 32) {
      for (let i = stage; i < stage + 32; i += 4) {
        let a = r ^ keys[i];
        let b = ((r >>> 4) | (r << 28)) ^ keys[i + 1];
        l ^=
          sp[0x40 | ((a >>> 24) & 63)] |
          sp[0xc0 | ((a >>> 16) & 63)] |
          sp[0x140 | ((a >>> 8) & 63)] |
          sp[0x1c0 | (a & 63)] |
          sp[(b >>> 24) & 63] |
          sp[0x80 | ((b >>> 16) & 63)] |
          sp[0x100 | ((b >>> 8) & 63)] |
          sp[0x180 | (b & 63)];
        a = l ^ keys[i + 2];
        b = ((l >>> 4) | (l << 28)) ^ keys[i + 3];
        r ^=
          sp[0x40 | ((a >>> 24) & 63)] |
          sp[0xc0 | ((a >>> 16) & 63)] |
          sp[0x140 | ((a >>> 8) & 63)] |
          sp[0x1c0 | (a & 63)] |
          sp[(b >>> 24) & 63] |
          sp[0x80 | ((b >>> 16) & 63)] |
          sp[0x100 | ((b >>> 8) & 63)] |
          sp[0x180 | (b & 63)];
      }
      t = l;
      l = r;
      r = t;
    }
    l = (l >>> 1) | (l << 31);
    r = (r >>> 1) | (r << 31);
    // The final permutation: the same exchanges undone in reverse order.
    t = ((l >>> 1) ^ r) & 0x55555555;
    r ^= t;
    l ^= t << 1;
    t = ((r >>> 8) ^ l) & 0x00ff00ff;
    l ^= t;
    r ^= t << 8;
    t = ((r >>> 2) ^ l) & 0x33333333;
    l ^= t;
    r ^= t << 2;
    t = ((l >>> 16) ^ r) & 0x0000ffff;
    r ^= t;
    l ^= t << 16;
    t = ((l >>> 4) ^ r) & 0x0f0f0f0f;
    r ^= t;
    l ^= t << 4;
    if (decrypting) {
      l ^= chainL;
      r ^= chainR;
      chainL = inL;
      chainR = inR;
    } else {
      chainL = l;
      chainR = r;
    }
    view.setInt32(o, l);
    view.setInt32(o + 4, r);
  }
  chain[0] = chainL;
  chain[1] = chainR;
}

/** DES or Triple DES (by the key's length) in CBC mode over whole blocks, in place. */
export interface DesBlocks {
  /** Ciphers the first `length` bytes of `data`; `chain` is the chaining block, carried on. */
  cbc(data: Uint8Array, length: number, chain: Int32Array): void;
}

/** `key` of 8 bytes is DES, of 24 bytes Triple DES EDE. */
export function createDesCipher(key: Uint8Array, decrypt: boolean): DesBlocks {
  const keys = roundKeys(key, decrypt);
  return { cbc: (data, length, chain) => cbc(keys, data, length, chain, decrypt) };
}
