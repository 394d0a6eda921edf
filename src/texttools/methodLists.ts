import { ALGORITHM_NAMES } from '../settings/storedSettings.ts';

// The method lists of the text tool, in the order they are shown.

// The settings' ciphers, with Elgamal last as the text tool lists it.
const [caesar, elgamal, ...passphraseCiphers] = ALGORITHM_NAMES;
export const arrCiphers: readonly string[] = [caesar, ...passphraseCiphers, elgamal];
export const arrHashing = ['MD5', 'SHA-1', 'SHA-2', 'SHA-3', 'RIPEMD-160'];
export const arrSHA2 = ['SHA224', 'SHA256', 'SHA384', 'SHA512'];
export const arrSHA3Length = [
  'Output Length 224',
  'Output Length 256',
  'Output Length 384',
  'Output Length 512',
];
export const encoders = ['Base64', 'URL'];
export const arrConversion = ['ASCII Char', 'Biner', 'Octal', 'Decimal', 'Hex'];

export type Direction = 'enc' | 'dec';
