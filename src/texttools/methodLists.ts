import { TEXT_ALGORITHMS } from '../encryption/index.ts';

// The method lists of the text tool, in the order they are shown.

export const CIPHER_METHODS: readonly string[] = TEXT_ALGORITHMS.map((algorithm) => algorithm.textName);
export const HASH_METHODS = ['MD5', 'SHA-1', 'SHA-2', 'SHA-3', 'RIPEMD-160'];
export const SHA2_VARIANTS = ['SHA224', 'SHA256', 'SHA384', 'SHA512'];
export const SHA3_LENGTHS = [
  'Output Length 224',
  'Output Length 256',
  'Output Length 384',
  'Output Length 512',
];
export const ENCODER_METHODS = ['Base64', 'URL'];
export const CONVERSION_FORMATS = ['ASCII Char', 'Biner', 'Octal', 'Decimal', 'Hex'];

export type TextDirection = 'enc' | 'dec';
