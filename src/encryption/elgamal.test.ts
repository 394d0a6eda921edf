/*
 * Checks ElGamal over small primes from the bottom up: primality and the bounds on single numbers,
 * then the comma-separated key texts, then the arithmetic. The round trip builds a pair as texts,
 * parses both, turns them into numbers, derives one factor for each side and runs values through
 * both. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  decryptionFactor,
  decryptValue,
  encryptionFactor,
  encryptValue,
  isGenerator,
  isKeyExponent,
  isKeyPrime,
  isPrime,
  makeKeyPair,
  parseElgamalKey,
  primesUpTo,
  privateKeyOf,
  publicKeyOf,
} from './elgamal.ts';

describe('primes', () => {
  it('tells primes by trial division', () => {
    const primesBelow50 = [2, 3, 5, 7, 11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47];
    const found = Array.from({ length: 50 }, (_, n) => n).filter(isPrime);
    expect(found).toEqual(primesBelow50);
    // squares of primes are where a floor instead of a ceiling of the root would fail
    expect([9, 25, 49, 961, 994009].map(isPrime)).toEqual([false, false, false, false, false]);
  });

  it('lists the 114 primes from 257 to 997', () => {
    const primes = primesUpTo(999);
    expect(primes).toHaveLength(114);
    expect(primes.slice(0, 3)).toEqual([257, 263, 269]);
    expect(primes.at(-1)).toBe(997);
  });

  // Both sides of each bound: 255 is too small, 256 passes the lower bound but is even, 999 = 27 ·
  // 37 is in range but composite, and 1009 is prime but above 1000.
  it.each([
    [255, false],
    [256, false],
    [257, true],
    [997, true],
    [999, false],
    [1009, false],
  ])('isKeyPrime(%i) is %s', (p, valid) => {
    expect(isKeyPrime(p)).toBe(valid);
  });

  it('bounds g and the exponents against p', () => {
    // 1 is no generator, since its powers are all 1, yet it is a usable exponent; p - 1 = 256 is
    // the highest value both accept.
    expect([0, 1, 2, 256, 257].map((g) => isGenerator(g, 257))).toEqual([false, false, true, true, false]);
    expect([0, 1, 256, 257].map((v) => isKeyExponent(v, 257))).toEqual([false, true, true, false]);
  });
});

describe('parseElgamalKey', () => {
  // Only ".enc" selects the public layout; "dec" and ".dec" both read x,p,b. 1e2 is refused
  // because only digits count, though Number would read it as 100.
  it.each([
    ['a valid public key', '100,3,257,5', '.enc', true],
    ['spaces around numbers', ' 100 , 3,257 ,5', '.enc', true],
    ['extra elements carried along', '100,3,257,5,extra', '.enc', true],
    ['p - 1 for every element', '256,256,257,256', '.enc', true],
    ['three elements', '100,3,257', '.enc', false],
    ['an empty element', '100,,257,5', '.enc', false],
    ['a letter in an element', '12abc,3,257,5', '.enc', false],
    ['an exponent form', '1e2,3,257,5', '.enc', false],
    ['y equal to p', '257,3,257,5', '.enc', false],
    ['a equal to 0', '100,3,257,0', '.enc', false],
    ['g equal to 1', '100,1,257,5', '.enc', false],
    ['p not prime', '100,3,259,5', '.enc', false],
    ['p above 1000', '100,3,1009,5', '.enc', false],
    ['a valid private key', '7,257,100', 'dec', true],
    ['a valid private key for the text tool', '7,257,100', '.dec', true],
    ['two elements', '7,257', 'dec', false],
    ['b equal to p', '7,257,257', 'dec', false],
    ['x equal to 0', '0,257,100', 'dec', false],
    // a public key where a private one is expected reads x = y, p = g, b = p
    ['a public key read as private', '100,3,257,5', 'dec', false],
    ['a public key whose g is a usable prime', '100,263,200,5', 'dec', true],
  ])('%s', (_, key, direction, valid) => {
    const result = parseElgamalKey(key, direction);
    expect(result !== false).toBe(valid);
    if (result) expect(result).toEqual(key.split(','));
  });
});

describe('keys and arithmetic', () => {
  it('makes key strings that repeat the typed texts and pass validation', () => {
    // The leading zero tells the typed text 0150 from its number 150: the key repeats the first,
    // the arithmetic uses the second.
    const pair = makeKeyPair('257', '3', '77', '0150');
    const [y, g, p, a] = pair.publicKey.split(',');
    expect([g, p, a]).toEqual(['3', '257', '0150']);
    // BigInt takes the full power before the remainder, a check independent of the stepwise
    // squaring in modPow.
    expect(Number(y)).toBe(Number(3n ** 77n % 257n));
    expect(pair.privateKey).toBe(`77,257,${Number(3n ** 150n % 257n)}`);
    expect(parseElgamalKey(pair.publicKey, '.enc')).not.toBe(false);
    expect(parseElgamalKey(pair.privateKey, 'dec')).not.toBe(false);
  });

  it('decrypts every value back under a matching pair, for several primes', () => {
    // The last two rows sit on the edges. With x = 996 = p - 1 the decryption exponent p - 1 - x
    // is 0, so t = 1, and y = 7^996 mod 997 = 1 makes s = 1 too. With a = 262 = p - 1, b is 1.
    for (const [p, g, x, a] of [
      ['257', '3', '77', '150'],
      ['997', '7', '996', '1'],
      ['263', '2', '5', '262'],
    ]) {
      const pair = makeKeyPair(p, g, x, a);
      const pub = publicKeyOf(parseElgamalKey(pair.publicKey, '.enc') as string[]);
      const priv = privateKeyOf(parseElgamalKey(pair.privateKey, 'dec') as string[]);
      const s = encryptionFactor(pub);
      const t = decryptionFactor(priv);
      for (let m = 0; m < 256; m++) {
        expect(decryptValue(encryptValue(m, s, pub.p), t, priv.p)).toBe(m);
      }
    }
  });

  it('reduces values of p or more', () => {
    // b = 1 makes t = 1^255 = 1, so only the reduction is left: 300 comes back as 43.
    const priv = { x: 1, p: 257, b: 1 };
    expect(decryptValue(300, decryptionFactor(priv), 257)).toBe(300 % 257);
  });
});
