// The method lists of the text tool, in the order they are shown.

export const arrCiphers = [
  'Caesar Cipher',
  'AES',
  'DES',
  'Triple DES',
  'Rabbit',
  'RC4',
  'RC4Drop',
  'Elgamal',
];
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
