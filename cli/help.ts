/*
 * Builds the command line's help as plain strings while the module loads: one text per command and
 * one long text for them all. The parts are constants put together twice, in COMMAND_HELP under a
 * usage heading and in HELP with each part's usage line cut off. HELP therefore relies on a part
 * starting with its usage line and a blank line. The algorithm lists come from imported tables, so
 * an entry added there appears here without an edit.
 */
import { FILE_ALGORITHM_NAMES, type KeyKind, TEXT_ALGORITHMS } from '../src/encryption/algorithms.ts';
import { DIGESTS } from '../src/texttools/digests.ts';

const HASH_NAMES = DIGESTS.map((digest) => digest.name);

/**
 * Must stay above the texts: listLines reads it while they are being built, and a constant not yet
 * set would throw at load.
 */
const WIDTH = 104;

/** "Label: a, b, c" broken after a comma before WIDTH columns, the next lines under the first name. */
function listLines(label: string, names: readonly string[]): string {
  const indent = ' '.repeat(label.length + 1);
  const lines = [label];
  names.forEach((name, index) => {
    const word = index < names.length - 1 ? `${name},` : name;
    const last = lines.length - 1;
    // The 1 is the joining space. A line of 95 characters takes a word of 8, comma included, to
    // reach exactly 104; a word of 9 starts a new line. A name is never split, so one longer than
    // the width overruns.
    if (lines[last]!.length + 1 + word.length > WIDTH) lines.push(indent + word);
    else lines[last] += ` ${word}`;
  });
  return lines.join('\n');
}

/** What the help says beside a text cipher's name. */
const TEXT_NOTES: Partial<Record<KeyKind, string>> = { caesar: ' (key 1 to 95)', age: ' (armored)' };
/**
 * A name with a space is shown in quotes, since a shell would otherwise pass it as separate
 * arguments. The note joins the name before listLines sees it, so the two stay on one line.
 */
const textAlgorithms = TEXT_ALGORITHMS.map(
  (algorithm) =>
    (algorithm.textName.includes(' ') ? `"${algorithm.textName}"` : algorithm.textName) +
    (TEXT_NOTES[algorithm.key] ?? ''),
);

/**
 * The signal codes are 128 plus the signal's number: SIGINT 2 gives 130, SIGPIPE 13 gives 141,
 * SIGTERM 15 gives 143. main.ts exits with 130 and 143, so the two must change together.
 */
const EXIT_STATUS = `Exit status: 0 when everything worked, 1 when a file or text failed or a run was refused,
2 for a usage mistake, 130 when stopped by Ctrl-C, 143 by SIGTERM; a closed pipe on standard
output ends the run quietly with 141, as SIGPIPE would.`;

/**
 * The order told here is the one readKey follows in keyInput.ts.
 */
const KEY = `The key (ElGamal: public y,g,p,a to encrypt, private x,p,b to decrypt) comes from
-k, --key-file FILE (its text less one final line break), else the ZELVO_KEY environment
variable, else a prompt on the terminal that does not echo (asked twice to encrypt). It is
never taken as a plain argument.`;

const FILES = `zelvo encrypt|decrypt [-a NAME] [-o FILE | -O DIR] [-f] [--delete-source] FILE...

Files are written like the app writes them: encryption adds ".enc" (age: ".age") to the name,
decryption drops the last extension. "-" as FILE is standard input. A file that fails leaves no
output; an output that exists is never replaced unasked, and the whole run is checked first.
-a, --algorithm NAME   the format (any case); age when -r, -R or -i name age keys, or when
                       decrypting inputs that all begin as age files do (- too)
-o, --output FILE      the output of the one FILE; "-" is standard output (the default for -)
-O, --out-dir DIR      write the outputs there, made when missing (old spelling: --out)
                       (default: beside each FILE; a link's output goes beside the link)
-f, --force            replace outputs that exist (on a terminal the command asks instead)
--delete-source        remove each source once its output is complete (a link: the link)
Every format streams: standard input and pipes work both ways. Written to standard output, a
file found damaged part way leaves what was written already, and so does a wrong Caesar key,
which shows only at the end; the other formats tell a wrong key before the first byte.

${listLines('File algorithms:', FILE_ALGORITHM_NAMES)}

${KEY}

age takes that passphrase, or public keys in its place:
-r, --recipient age1...     encrypt to this public key (repeatable)
-R, --recipients-file FILE  encrypt to the public keys in FILE, one a line, "#" comments (repeatable)
-i, --identity FILE         decrypt with the identity in FILE, as age-keygen or zelvo keygen
                            writes it (repeatable)`;

const TEXT = `zelvo text encrypt|decrypt -a NAME [-k FILE]

The text tool's ciphers from standard input to standard output. The input loses one final line
break and must be UTF-8 where the cipher takes text; the output ends with one line break. Every
cipher streams, so a text of any length runs in flat memory: a failure (input that is not UTF-8,
a wrong key, a damaged ciphertext) within the first MiB of input writes nothing, and past it
leaves what was written already.
-a, --algorithm NAME   the cipher (any case; the file formats' names are taken too)
-k, --key-file FILE    the key, as for files

${listLines('Text algorithms:', textAlgorithms)}`;

const HASH = `zelvo hash [-a NAME] [-c] [FILE...]

Prints "<lower-case hex>  <name>" for each FILE ("-" or none: standard input), as sha256sum does.
-a, --algorithm NAME   the digest (any case; default SHA-256)
-c, --check            read such lines from each FILE and check the files they name

${listLines('Hash algorithms:', HASH_NAMES)}`;

const KEYGEN = `zelvo keygen [--pq] [-o FILE]

Makes a new age identity and writes it to standard output, or to -o, --output FILE (mode 0600,
never over an existing file; old spelling: --out), and its public key to standard error as
"Public key: age1...". With --pq the pair is post-quantum (ML-KEM-768 with X25519, "age1pq1...";
age 1.3 or newer reads it), safe from a quantum computer that could one day open files recorded
today; post-quantum and X25519 public keys are not mixed in one file.`;

export type CommandName = 'encrypt' | 'decrypt' | 'text' | 'hash' | 'keygen';

const withStatus = (text: string) => `Usage:\n  ${text}\n\n-h, --help   this help\n${EXIT_STATUS}\n`;

/**
 * TEXT leaves KEY out, so it is added here; FILES already holds it.
 */
export const COMMAND_HELP: Record<CommandName, string> = {
  encrypt: withStatus(FILES),
  decrypt: withStatus(FILES),
  text: withStatus(`${TEXT}\n\n${KEY}`),
  hash: withStatus(HASH),
  keygen: withStatus(KEYGEN),
};

/**
 * The 2 steps over both line breaks of the first blank line, so each part loses just its usage
 * line, which the list above gives already. Without a blank line indexOf gives -1, and the slice
 * would drop a single character instead. KEY appears once, through FILES.
 */
export const HELP = `Usage:
  zelvo encrypt|decrypt [-a NAME] [-o FILE | -O DIR] [-f] [--delete-source] FILE...
  zelvo text encrypt|decrypt -a NAME   standard input to standard output
  zelvo hash [-a NAME] [-c] [FILE...]  hex digests, as sha256sum prints them
  zelvo keygen [--pq] [-o FILE]        a new age identity and its public key
  zelvo help COMMAND                   one command's options (also: COMMAND -h, --help)
  zelvo -h, --help                     this help
  zelvo -V, --version                  the version

${FILES.slice(FILES.indexOf('\n\n') + 2)}

${TEXT.slice(TEXT.indexOf('\n\n') + 2)}

${HASH.slice(HASH.indexOf('\n\n') + 2)}

${KEYGEN.slice(KEYGEN.indexOf('\n\n') + 2)}

${EXIT_STATUS}
`;
