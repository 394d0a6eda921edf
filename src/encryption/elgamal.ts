// ElGamal with small primes (257 to 997) and keys carried as short texts:
// public "y,g,p,a" and private "x,p,b", where y = g^x mod p and b = g^a mod p.

/** Primality by trial division with odd divisors up to the ceiling of √n. */
export function isPrime(n: number): boolean {
  if (!Number.isInteger(n) || n < 2) return false;
  if (n === 2) return true;
  if (n % 2 === 0) return false;
  const limit = Math.ceil(Math.sqrt(n));
  for (let d = 3; d <= limit; d += 2) {
    if (n % d === 0) return false;
  }
  return true;
}

/** p is usable when it is a prime from 256 to 1000 (so 257 to 997). */
export function isKeyPrime(p: number): boolean {
  return p > 255 && isPrime(p) && p <= 1000;
}

/** g is usable when 1 < g < p. */
export function isGenerator(g: number, p: number): boolean {
  return g > 1 && g < p;
}

/** x, y, a or b is usable when 0 < value < p. */
export function isKeyExponent(exponent: number, p: number): boolean {
  return exponent > 0 && exponent < p;
}

/** The primes from 257 up to n, rising: primesUpTo(999) gives the 114 primes of the prime list. */
export function primesUpTo(n: number): number[] {
  const primes: number[] = [];
  for (let k = 257; k <= n; k++) if (isPrime(k)) primes.push(k);
  return primes;
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

function readWhole(element: string): number | undefined {
  return WHOLE_NUMBER.test(element) ? Number(element.trim()) : undefined;
}

/**
 * Validates a key string. `direction` ".enc" asks for a public key (y,g,p,a); anything else for a
 * private key (x,p,b). Returns the elements split at every "," (extra elements carried along,
 * not trimmed), or false. It does not check that the numbers belong to one pair.
 */
export function parseElgamalKey(keyText: string, direction: string): string[] | false {
  const elements = keyText.split(',');
  const wanted = direction === '.enc' ? 4 : 3;
  if (elements.length < wanted) return false;
  const numbers = elements.slice(0, wanted).map(readWhole);
  if (numbers.some((n) => n === undefined)) return false;
  if (direction === '.enc') {
    const [y, g, p, a] = numbers as number[];
    return isKeyExponent(y, p) && isGenerator(g, p) && isKeyPrime(p) && isKeyExponent(a, p)
      ? elements
      : false;
  }
  const [x, p, b] = numbers as number[];
  return isKeyPrime(p) && isKeyExponent(x, p) && isKeyExponent(b, p) ? elements : false;
}

/** base^exponent mod modulus by squaring; exact for moduli below 2^26. */
function modPow(base: number, exponent: number, modulus: number): number {
  let result = 1 % modulus;
  let factor = base % modulus;
  for (let e = exponent; e > 0; e = Math.floor(e / 2)) {
    if (e % 2 === 1) result = (result * factor) % modulus;
    factor = (factor * factor) % modulus;
  }
  return result;
}

export interface PublicKey {
  y: number;
  g: number;
  p: number;
  a: number;
}

export interface PrivateKey {
  x: number;
  p: number;
  b: number;
}

/** The numbers of a public key validated by parseElgamalKey(key, ".enc"). */
export function publicKeyOf(elements: readonly string[]): PublicKey {
  const [y, g, p, a] = elements.map((e) => Number(e.trim()));
  return { y, g, p, a };
}

/** The numbers of a private key validated by parseElgamalKey(key, "dec"). */
export function privateKeyOf(elements: readonly string[]): PrivateKey {
  const [x, p, b] = elements.map((e) => Number(e.trim()));
  return { x, p, b };
}

/** s = y^a mod p, the factor every value is multiplied by; compute once per file or text. */
export function encryptionFactor({ y, a, p }: PublicKey): number {
  return modPow(y, a, p);
}

/** t = b^(p-1-x) mod p, the inverse of s for a matching pair; compute once per file or text. */
export function decryptionFactor({ x, p, b }: PrivateKey): number {
  return modPow(b, p - 1 - x, p);
}

/** c = (s · m) mod p. */
export function encryptValue(m: number, s: number, p: number): number {
  return (s * m) % p;
}

/** m = (c · t) mod p; values of p or more come back reduced. */
export function decryptValue(c: number, t: number, p: number): number {
  return ((c % p) * t) % p;
}

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

/**
 * The key maker's pair from the texts typed into P, G, X and A: "y,g,p,a" and "x,p,b", with
 * g, p, x and a repeated exactly as typed.
 */
export function makeKeyPair(p: string, g: string, x: string, a: string): KeyPair {
  const [pNumber, gNumber, xNumber, aNumber] = [p, g, x, a].map((t) => Number(t.trim()));
  const y = modPow(gNumber, xNumber, pNumber);
  const b = modPow(gNumber, aNumber, pNumber);
  return { publicKey: `${y},${g},${p},${a}`, privateKey: `${x},${p},${b}` };
}
