import { FILE_ALGORITHM_NAMES, type KeyKind, TEXT_ALGORITHMS } from '../src/encryption/algorithms.ts';

const WIDTH = 104;

/** "Label: a, b, c" broken after a comma before WIDTH columns, the next lines under the first name. */
function listLines(label: string, names: readonly string[]): string {
  const indent = ' '.repeat(label.length + 1);
  const lines = [label];
  names.forEach((name, index) => {
    const word = index < names.length - 1 ? `${name},` : name;
    const last = lines.length - 1;
    if (lines[last]!.length + 1 + word.length > WIDTH) lines.push(indent + word);
    else lines[last] += ` ${word}`;
  });
  return lines.join('\n');
}

/** What the help says beside a text cipher's name. */
const TEXT_NOTES: Partial<Record<KeyKind, string>> = { caesar: ' (key 1 to 95)', age: ' (armored)' };
const textAlgorithms = TEXT_ALGORITHMS.map(
  (algorithm) =>
    (algorithm.textName.includes(' ') ? `"${algorithm.textName}"` : algorithm.textName) +
    (TEXT_NOTES[algorithm.key] ?? ''),
);

export const HELP = `Usage:
  zelvo encrypt --algorithm NAME [--out DIR] [--delete-source] FILE...
  zelvo decrypt --algorithm NAME [--out DIR] [--delete-source] FILE...
  zelvo text encrypt|decrypt --algorithm NAME     standard input to standard output
  zelvo hash --algorithm NAME                     lower-case hex digest of standard input
  zelvo keygen --algorithm age [--pq] [--out FILE] a new age identity and its public key

Files are written like the app writes them: encryption adds ".enc" (age: ".age") to the name,
decryption drops the last extension. An existing output is replaced; a file that fails leaves no output.
--out DIR        write the outputs there, made when missing (default: beside each source)
--delete-source  remove each source once its output is complete

${listLines('File algorithms:', FILE_ALGORITHM_NAMES)}
${listLines('Text algorithms:', textAlgorithms)}
Hash algorithms: MD5, SHA-1, SHA-224, SHA-256, SHA-384, SHA-512, Keccak-224, Keccak-256,
                 Keccak-384, Keccak-512, RIPEMD-160

The key (ElGamal: public y,g,p,a to encrypt, private x,p,b to decrypt) comes from
--key-file FILE (its text less one final line break), else the ZELVO_KEY environment
variable, else a prompt that does not echo. It is never taken as a plain argument.
Text input loses one final line break; text output ends with one.

age takes that passphrase, or for encrypt and decrypt public keys in its place:
--recipient, -r age1...    encrypt to this public key (repeatable)
--recipients-file, -R FILE encrypt to the public keys in FILE, one a line, "#" comments (repeatable)
--identity, -i FILE        decrypt with the identity in FILE, as age-keygen or zelvo keygen
                           writes it (repeatable)
keygen writes the identity to standard output, or to --out FILE (mode 0600, never over an
existing file), and the public key to standard error as "Public key: age1...". With --pq the
pair is post-quantum (ML-KEM-768 with X25519, "age1pq1..."; age 1.3 or newer reads it), safe
from a quantum computer that could one day open files recorded today; post-quantum and X25519
public keys are not mixed in one file.

Exit status: 0 when everything worked, 1 when a file or text failed, 2 for a usage mistake.
`;
