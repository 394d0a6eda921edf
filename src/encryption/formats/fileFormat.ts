// Picks the format for an algorithm and direction, and names the output file.

import type { StageTasks } from '../../platform/ports.ts';
import { algorithmOfFile, type FileAlgorithm } from '../algorithms.ts';
import { type ByteTransform, chainTransforms } from '../crypto/byteTransform.ts';
import { keyNumber, nativeCbcNameOf } from '../crypto/cipherSuite.ts';
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import { privateKeyOf, publicKeyOf } from '../elgamal.ts';
import { createCaesarDecoder, createCaesarEncoder } from './caesarFormat.ts';
import { createElgamalDecoder, createElgamalEncoder } from './elgamalFormat.ts';
import { passphraseDecoderStages, passphraseEncoderStages } from './passphraseFormat.ts';

/** The job's direction values. */
export type FileDirection = '.enc' | 'dec';

export interface FormatOptions {
  direction: FileDirection;
  algorithm: FileAlgorithm;
  /**
   * The key text as typed; for ElGamal the elements validated by parseElgamalKey; for age a
   * passphrase, or a list of public keys (encrypting) or identities (decrypting).
   */
  key: string | readonly string[];
  /** The media type written into the passphrase format's data URL; decryption ignores it. */
  mediaType?: string;
}

export function createFileFormat(
  options: FormatOptions,
  primitives?: FormatPrimitives,
  tasks?: StageTasks,
): ByteTransform {
  return chainTransforms(...fileFormatStages(options, primitives, tasks));
}

function algorithmNamed(name: FileAlgorithm) {
  const algorithm = algorithmOfFile(name);
  if (!algorithm) throw new Error(`Unknown file algorithm: ${name}`);
  return algorithm;
}

/**
 * A step whose code is loaded when its first bytes come: age's library takes longer to load than
 * a small file takes to encrypt, and the runs of the other formats never need it.
 */
function loadedOnUse(load: () => Promise<ByteTransform>): ByteTransform {
  let step: Promise<ByteTransform> | undefined;
  const loaded = () => {
    step ??= load();
    return step;
  };
  return {
    update: async (chunk) => (await loaded()).update(chunk),
    finish: async () => (await loaded()).finish(),
  };
}

/** How many steps the format has; the passphrase formats have three. */
export const fileFormatStageCount = (algorithm: FileAlgorithm): number => algorithmNamed(algorithm).stepCount;

/**
 * Whether the format, on threads, runs here and hands its work out as tasks rather than running
 * as a chain of steps there: age, whose chunks do not depend on each other.
 */
export const fileFormatUsesTasks = (algorithm: FileAlgorithm): boolean =>
  algorithmNamed(algorithm).key === 'age';

/** Whether a run in `direction` may read its files of `algorithm` in pieces: decrypting AES or Triple DES. */
export function mayGoInPieces(algorithm: FileAlgorithm, direction: FileDirection): boolean {
  const format = algorithmOfFile(algorithm);
  return direction === 'dec' && format?.key === 'passphrase' && nativeCbcNameOf(format.cipher) !== undefined;
}

/**
 * The format as steps in order, each taking the one before's output, to run apart; on the
 * platform's `primitives` where it has them, its work as `tasks` on the threads if given one
 * that takes them.
 */
export function fileFormatStages(
  { direction, algorithm, key, mediaType = '' }: FormatOptions,
  primitives: FormatPrimitives = {},
  tasks?: StageTasks,
): ByteTransform[] {
  const encrypt = direction === '.enc';
  const format = algorithmNamed(algorithm);
  if (format.key === 'elgamal') {
    if (typeof key === 'string') throw new Error('An ElGamal key must be validated elements');
    return [encrypt ? createElgamalEncoder(publicKeyOf(key)) : createElgamalDecoder(privateKeyOf(key))];
  }
  if (format.key === 'age') {
    return [
      loadedOnUse(async () => {
        const age = await import('./ageFormat.ts');
        return encrypt
          ? age.createAgeEncoder(key, primitives, tasks)
          : age.createAgeDecoder(key, primitives, tasks);
      }),
    ];
  }
  const text = typeof key === 'string' ? key : key.join(',');
  if (format.key === 'caesar') {
    return [encrypt ? createCaesarEncoder(keyNumber(text)) : createCaesarDecoder(keyNumber(text))];
  }
  return encrypt
    ? passphraseEncoderStages(format.cipher, text, mediaType, primitives)
    : passphraseDecoderStages(format.cipher, text, primitives);
}

/**
 * report.pdf → report.pdf.enc (report.pdf.age for age); report.pdf.enc → report.pdf;
 * notes → "" (no name).
 */
export function outputName(direction: FileDirection, sourceName: string, algorithm: FileAlgorithm): string {
  if (direction === '.enc') return `${sourceName}${algorithmNamed(algorithm).extension}`;
  const dot = sourceName.lastIndexOf('.');
  return dot < 0 ? '' : sourceName.slice(0, dot);
}
