// Picks the format for an algorithm and direction, and names the output file.
import { type ByteTransform, chainTransforms } from '../crypto/byteTransform.ts';
import { keyNumber, requirePassphraseAlgorithm } from '../crypto/cipherSuite.ts';
import { privateKeyOf, publicKeyOf } from '../elgamal.ts';
import { createAgeDecoder, createAgeEncoder } from './ageFormat.ts';
import { createCaesarDecoder, createCaesarEncoder } from './caesarFormat.ts';
import { createElgamalDecoder, createElgamalEncoder } from './elgamalFormat.ts';
import { passphraseDecoderStages, passphraseEncoderStages } from './passphraseFormat.ts';

/** The job's direction values. */
export type Direction = '.enc' | 'dec';

/** The eight kept exactly as they are: files and peers depend on them. */
export const CLASSIC_ALGORITHMS = [
  'Caesar',
  'Elgamal',
  'AES',
  'DES',
  'TripleDES',
  'Rabbit',
  'RC4',
  'RC4Drop',
] as const;
export const FILE_ALGORITHMS = [...CLASSIC_ALGORITHMS, 'age'] as const;
export type FileAlgorithm = (typeof FILE_ALGORITHMS)[number];

export interface FormatOptions {
  direction: Direction;
  algorithm: FileAlgorithm;
  /**
   * The key text as typed; for ElGamal the elements validated by parseElgamalKey; for age a
   * passphrase, or a list of public keys (encrypting) or identities (decrypting).
   */
  key: string | readonly string[];
  /** The media type written into the passphrase format's data URL; decryption ignores it. */
  mediaType?: string;
}

export function createFileFormat(options: FormatOptions): ByteTransform {
  return chainTransforms(...fileFormatStages(options));
}

/** How many steps the format has; the passphrase formats have three. */
export const fileFormatStageCount = (algorithm: FileAlgorithm): number =>
  algorithm === 'Elgamal' || algorithm === 'Caesar' || algorithm === 'age' ? 1 : 3;

/** The format as steps in order, each taking the one before's output, to run apart. */
export function fileFormatStages({
  direction,
  algorithm,
  key,
  mediaType = '',
}: FormatOptions): ByteTransform[] {
  const encrypt = direction === '.enc';
  if (algorithm === 'Elgamal') {
    if (typeof key === 'string') throw new Error('An ElGamal key must be validated elements');
    return [encrypt ? createElgamalEncoder(publicKeyOf(key)) : createElgamalDecoder(privateKeyOf(key))];
  }
  if (algorithm === 'age') return [encrypt ? createAgeEncoder(key) : createAgeDecoder(key)];
  const text = typeof key === 'string' ? key : key.join(',');
  if (algorithm === 'Caesar') {
    return [encrypt ? createCaesarEncoder(keyNumber(text)) : createCaesarDecoder(keyNumber(text))];
  }
  const cipher = requirePassphraseAlgorithm(algorithm);
  return encrypt ? passphraseEncoderStages(cipher, text, mediaType) : passphraseDecoderStages(cipher, text);
}

/**
 * report.pdf → report.pdf.enc (report.pdf.age for age); report.pdf.enc → report.pdf;
 * notes → "" (no name).
 */
export function outputName(direction: Direction, sourceName: string, algorithm: FileAlgorithm): string {
  const extension = algorithm === 'age' ? '.age' : '.enc';
  if (direction === '.enc') return `${sourceName}${extension}`;
  const dot = sourceName.lastIndexOf('.');
  return dot < 0 ? '' : sourceName.slice(0, dot);
}
