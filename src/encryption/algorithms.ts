// Every algorithm the app offers, in the order of their stored `ck-6` codes: the first is chosen
// while the key is absent, the others by "1", "2", ... Each list, menu, help text and check about
// algorithms is made from this table, so a new algorithm is one entry here and its primitive
// (a passphrase cipher: its case in crypto/cipherSuite.ts).
//
// The table holds facts only: the main bundle reads it (the text tool's state), and the formats,
// which are large, stay in the chunks that use them. formats/fileFormat.ts makes the steps.
import type { PassphraseAlgorithm } from './crypto/cipherSuite.ts';

/**
 * The key an algorithm takes, which also names its format: a number (the text tool's 1 to 95;
 * the file format sums the key text's code units), a passphrase (the salted passphrase text), an
 * ElGamal public or private key made on the key maker, or age's keys or passphrase.
 */
export type KeyKind = 'caesar' | 'passphrase' | 'elgamal' | 'age';

interface Facts {
  /** The file job's name: kept in log records, and spoken by the CLI and the server. */
  fileName: string;
  /** The name the settings and the text tool show. */
  textName: string;
  /** The encryption screen's frame title. */
  title: string;
  /** What an encrypted file's name gets. */
  extension: '.enc' | '.age';
  /** How many steps its file format chains, each of which can run on its own thread. */
  stepCount: number;
}

type Entry = Facts &
  (
    | { key: 'passphrase' /** The cipher suite's cipher. */; cipher: PassphraseAlgorithm }
    | { key: Exclude<KeyKind, 'passphrase'> }
  );

/** A passphrase cipher: Base64, the cipher, Base64 again. */
const passphrase = <Name extends PassphraseAlgorithm>(cipher: Name, textName: string, title: string) =>
  ({
    fileName: cipher,
    textName,
    title,
    key: 'passphrase',
    cipher,
    extension: '.enc',
    stepCount: 3,
  }) as const;

export const ALGORITHMS = [
  {
    fileName: 'Caesar',
    textName: 'Caesar Cipher',
    title: 'Caesar Cipher Algorithm',
    key: 'caesar',
    extension: '.enc',
    stepCount: 1,
  },
  {
    fileName: 'Elgamal',
    textName: 'Elgamal',
    title: 'ElGamal Algorithm',
    key: 'elgamal',
    extension: '.enc',
    stepCount: 1,
  },
  passphrase('AES', 'AES', 'AES Algorithm'),
  passphrase('DES', 'DES', 'DES Algorithm'),
  passphrase('TripleDES', 'Triple DES', 'TripleDes Algorithm'),
  passphrase('Rabbit', 'Rabbit', 'Rabbit Algorithm'),
  passphrase('RC4', 'RC4', 'RC4 Algorithm'),
  passphrase('RC4Drop', 'RC4Drop', 'RC4Drop Algorithm'),
  { fileName: 'age', textName: 'age', title: 'age Algorithm', key: 'age', extension: '.age', stepCount: 1 },
] as const satisfies readonly Entry[];

export type Algorithm = (typeof ALGORITHMS)[number];

/** The file job's names, exactly as files, log records and the CLI spell them. */
export type FileAlgorithm = Algorithm['fileName'];

export const FILE_ALGORITHM_NAMES: readonly FileAlgorithm[] = ALGORITHMS.map(
  (algorithm) => algorithm.fileName,
);

/** The algorithm of a file job's name; the names come from plain data, so an unknown one gives undefined. */
export function algorithmOfFile(name: string): Algorithm | undefined {
  return ALGORITHMS.find((algorithm) => algorithm.fileName === name);
}

/** The algorithm of a name the settings and the text tool show. */
export function algorithmOfText(name: string): Algorithm | undefined {
  return ALGORITHMS.find((algorithm) => algorithm.textName === name);
}

const TEXT_ORDER: readonly KeyKind[] = ['caesar', 'passphrase', 'elgamal', 'age'];

/** The text tool's ciphers as it lists them: by the kind of key they take, then in the table's order. */
export const TEXT_ALGORITHMS: readonly Algorithm[] = [...ALGORITHMS].sort(
  (a, b) => TEXT_ORDER.indexOf(a.key) - TEXT_ORDER.indexOf(b.key),
);

/** Whether the key maker makes its keys (the screens offer a paste button and a note leading there). */
export const takesMadeKeys = (algorithm: Algorithm): boolean =>
  algorithm.key === 'elgamal' || algorithm.key === 'age';
