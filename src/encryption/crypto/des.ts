// DES (FIPS 46-3) and Triple DES EDE with three independent keys K1, K2, K3.
// The tables below are the standard's; at load they are folded into byte lookup tables for
// the initial and final permutations and into combined S-box-and-P tables for the rounds.
// The round halves are kept rotated left by one bit so that the expansion E becomes shifts.

const IP = [
  58, 50, 42, 34, 26, 18, 10, 2, 60, 52, 44, 36, 28, 20, 12, 4, 62, 54, 46, 38, 30, 22, 14, 6, 64, 56, 48, 40,
  32, 24, 16, 8, 57, 49, 41, 33, 25, 17, 9, 1, 59, 51, 43, 35, 27, 19, 11, 3, 61, 53, 45, 37, 29, 21, 13, 5,
  63, 55, 47, 39, 31, 23, 15, 7,
];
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

const rotl1 = (v: number) => ((v << 1) | (v >>> 31)) >>> 0;
const bitAt = (word: number, position: number) => (word >>> (32 - position)) & 1; // position 1 = most significant

/** For a 64-bit permutation (1-based source positions), per input byte and value: the two output words. */
function byteTables(permutation: number[]): { left: Uint32Array; right: Uint32Array } {
  const left = new Uint32Array(8 * 256);
  const right = new Uint32Array(8 * 256);
  for (let out = 0; out < 64; out++) {
    const source = permutation[out] - 1;
    const byte = source >> 3;
    const mask = 0x80 >> (source & 7);
    for (let v = 0; v < 256; v++) {
      if ((v & mask) === 0) continue;
      if (out < 32) left[byte * 256 + v] |= 1 << (31 - out);
      else right[byte * 256 + v] |= 1 << (63 - out);
    }
  }
  return { left, right };
}

const FP = new Array<number>(64);
for (let i = 0; i < 64; i++) FP[IP[i] - 1] = i + 1;
const IP_TABLES = byteTables(IP);
const FP_TABLES = byteTables(FP);

// SP[box][six bits]: the S-box output moved to its place, through P, rotated left by one.
const SP = S.map((box, index) => {
  const table = new Uint32Array(64);
  for (let v = 0; v < 64; v++) {
    const row = ((v >> 4) & 2) | (v & 1);
    const column = (v >> 1) & 15;
    const placed = box[row * 16 + column] << (28 - 4 * index);
    let permuted = 0;
    for (let i = 0; i < 32; i++) permuted |= bitAt(placed, P[i]) << (31 - i);
    table[v] = rotl1(permuted >>> 0);
  }
  return table;
});
const [SP1, SP2, SP3, SP4, SP5, SP6, SP7, SP8] = SP;

function permuteWords(
  tables: { left: Uint32Array; right: Uint32Array },
  l: number,
  r: number,
  out: Uint32Array,
): void {
  const { left, right } = tables;
  const b0 = l >>> 24;
  const b1 = 256 + ((l >>> 16) & 255);
  const b2 = 512 + ((l >>> 8) & 255);
  const b3 = 768 + (l & 255);
  const b4 = 1024 + (r >>> 24);
  const b5 = 1280 + ((r >>> 16) & 255);
  const b6 = 1536 + ((r >>> 8) & 255);
  const b7 = 1792 + (r & 255);
  out[0] = left[b0] | left[b1] | left[b2] | left[b3] | left[b4] | left[b5] | left[b6] | left[b7];
  out[1] = right[b0] | right[b1] | right[b2] | right[b3] | right[b4] | right[b5] | right[b6] | right[b7];
}

/**
 * The 16 round keys of one DES key, two words per round: the first holds the subkey's
 * 6-bit groups 2, 4, 6, 8 and the second groups 1, 3, 5, 7, each in the low 6 bits of a byte.
 */
function desRoundKeys(key: Uint8Array, decrypt: boolean): Uint32Array {
  const bit = (position: number) => (key[(position - 1) >> 3] >> (7 - ((position - 1) & 7))) & 1;
  const cd = PC1.map(bit);
  let c = cd.slice(0, 28);
  let d = cd.slice(28);
  const keys = new Uint32Array(32);
  for (let round = 0; round < 16; round++) {
    for (let s = 0; s < SHIFTS[round]; s++) {
      c = [...c.slice(1), c[0]];
      d = [...d.slice(1), d[0]];
    }
    const joined = [...c, ...d];
    const sub = PC2.map((position) => joined[position - 1]);
    const group = (g: number) => sub.slice(6 * g, 6 * g + 6).reduce((v, b) => (v << 1) | b, 0);
    const slot = decrypt ? 15 - round : round;
    keys[2 * slot] = ((group(1) << 24) | (group(3) << 16) | (group(5) << 8) | group(7)) >>> 0;
    keys[2 * slot + 1] = ((group(0) << 24) | (group(2) << 16) | (group(4) << 8) | group(6)) >>> 0;
  }
  return keys;
}

/** The 16 rounds on the permuted, rotated halves in `lr`; leaves them swapped, ready for the next stage. */
function rounds(keys: Uint32Array, lr: Uint32Array): void {
  let l = lr[0];
  let r = lr[1];
  for (let i = 0; i < 32; i += 2) {
    const r1 = r ^ keys[i];
    const r2 = ((r >>> 4) | (r << 28)) ^ keys[i + 1];
    const f =
      SP2[(r1 >>> 24) & 63] |
      SP4[(r1 >>> 16) & 63] |
      SP6[(r1 >>> 8) & 63] |
      SP8[r1 & 63] |
      SP1[(r2 >>> 24) & 63] |
      SP3[(r2 >>> 16) & 63] |
      SP5[(r2 >>> 8) & 63] |
      SP7[r2 & 63];
    const t = l ^ f;
    l = r;
    r = t;
  }
  lr[0] = r;
  lr[1] = l;
}

/** A 64-bit block cipher on big-endian word pairs, in place. */
export interface BlockCipher64 {
  apply(lr: Uint32Array): void;
}

/** DES, or Triple DES EDE when the key has 24 bytes (stages given in the order they run). */
export function createDesCipher(key: Uint8Array, decrypt: boolean): BlockCipher64 {
  const stages: Uint32Array[] = [];
  if (key.length === 8) {
    stages.push(desRoundKeys(key, decrypt));
  } else {
    const [k1, k2, k3] = [0, 8, 16].map((o) => key.subarray(o, o + 8));
    // Encrypt: E(K1), D(K2), E(K3). Decrypt: D(K3), E(K2), D(K1).
    if (decrypt) stages.push(desRoundKeys(k3, true), desRoundKeys(k2, false), desRoundKeys(k1, true));
    else stages.push(desRoundKeys(k1, false), desRoundKeys(k2, true), desRoundKeys(k3, false));
  }
  return {
    apply(lr) {
      permuteWords(IP_TABLES, lr[0], lr[1], lr);
      lr[0] = rotl1(lr[0]);
      lr[1] = rotl1(lr[1]);
      for (let s = 0; s < stages.length; s++) rounds(stages[s], lr);
      const l = ((lr[0] >>> 1) | (lr[0] << 31)) >>> 0;
      const r = ((lr[1] >>> 1) | (lr[1] << 31)) >>> 0;
      permuteWords(FP_TABLES, l, r, lr);
    },
  };
}
