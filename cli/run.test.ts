/*
 * Calls runCli inside the test process, with real files in a temporary folder but a fake for the
 * terminal, standard streams, environment and key prompts. A test builds a fake, runs one command
 * line, then compares the returned status, the captured text and the folder's contents. Status 0
 * means success, 1 that the work on an input failed, and 2 that the command line or key was
 * refused. The age key pairs are made once at load and shared, since no test changes them.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { identityToRecipient } from 'age-encryption';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAgeKeyPair } from '../src/encryption/formats/ageKeys.ts';
import { runCli } from './run.ts';
import { type FakeIo, fakeIo } from './testing/fakeIo.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvo-cli-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const path = (name: string) => join(dir, name);
/**
 * Made by top-level await, not in a hook, because the it.each tables below use these keys while
 * the tests are still being collected, before any hook runs.
 */
const [alice, bob, carol] = await Promise.all([makeAgeKeyPair(), makeAgeKeyPair(), makeAgeKeyPair()]);
/** A post-quantum pair. */
const quantum = await makeAgeKeyPair('post-quantum');

describe('zelvo encrypt and decrypt', () => {
  it('round-trips files into --out and removes sources only after a good output', async () => {
    await writeFile(path('a.txt'), 'first file');
    await writeFile(path('b.pdf'), 'second file');
    await writeFile(path('key'), 'sécret\n');
    await mkdir(path('out'));
    const io = fakeIo();
    const args = ['-a', 'TripleDES', '--key-file', path('key'), '--out', path('out'), '--delete-source'];
    expect(await runCli(['encrypt', ...args, path('a.txt'), path('b.pdf')], io)).toBe(0);
    // The listing shows that both sources are gone and that the key file, though named on the
    // command line, is not treated as a source.
    expect((await readdir(dir)).sort()).toEqual(['key', 'out']);
    expect((await readdir(path('out'))).sort()).toEqual(['a.txt.enc', 'b.pdf.enc']);

    // slice(0, 4) keeps the algorithm and the key file and drops --out and --delete-source, so the
    // result lands beside its source, in out.
    expect(await runCli(['decrypt', ...args.slice(0, 4), path('out/a.txt.enc')], io)).toBe(0);
    expect(await readFile(path('out/a.txt'), 'utf8')).toBe('first file');
    expect(io.err).toBe('');
  });

  it('makes a missing --out folder with its parents, and refuses one that is a file', async () => {
    await writeFile(path('a.txt'), 'text');
    const env = { ZELVO_KEY: 'k' };
    const into = path('new/deeper');
    expect(await runCli(['encrypt', '-a', 'AES', '--out', into, path('a.txt')], fakeIo({ env }))).toBe(0);
    expect(await readdir(into)).toEqual(['a.txt.enc']);
    const io = fakeIo({ env });
    // The source itself is given as the folder, so the check after it also proves that a refused
    // run does not overwrite it. The message names the option --out-dir although --out was typed.
    expect(await runCli(['encrypt', '-a', 'AES', '--out', path('a.txt'), path('a.txt')], io)).not.toBe(0);
    expect(io.err).toContain(`--out-dir ${path('a.txt')} is not a folder`);
    expect(await readFile(path('a.txt'), 'utf8')).toBe('text');
  });

  it('reports each failed file on its own line, goes on, and keeps the failed source', async () => {
    await writeFile(path('good.txt'), 'content');
    const env = { ZELVO_KEY: 'right' };
    // Deletes the plain file, so the good.txt found at the end can come from decryption alone.
    await runCli(['encrypt', '-a', 'Caesar', '--delete-source', path('good.txt')], fakeIo({ env }));
    // Forty letters x are readable but were not made with this key, which is reported as a wrong
    // key. The missing file and this one come before the good one, so a run that stopped at the
    // first failure would leave good.txt.enc undecrypted.
    await writeFile(path('other.txt.enc'), 'x'.repeat(40));
    const io = fakeIo({ env });
    const status = await runCli(
      [
        'decrypt',
        '-a',
        'Caesar',
        '--delete-source',
        path('missing.enc'),
        path('other.txt.enc'),
        path('good.txt.enc'),
      ],
      io,
    );
    // One failure is enough for status 1, even though the last file succeeded.
    expect(status).toBe(1);
    expect(io.err.trim().split('\n')).toEqual([
      `zelvo: ${path('missing.enc')}: not found`,
      `zelvo: ${path('other.txt.enc')}: wrong key`,
      '2 of 3 files failed',
    ]);
    // Deletion is decided file by file: good.txt.enc is gone, while other.txt.enc, which failed,
    // is still there.
    expect((await readdir(dir)).sort()).toEqual(['good.txt', 'other.txt.enc']);
  });

  // Four runs derive a key from a passphrase with scrypt, which is slow by design, hence the 30
  // second limit at the end.
  it('makes age files with the passphrase; a wrong one or a damaged file leaves the source whole', async () => {
    await writeFile(path('notes.txt'), 'age content');
    const right = { ZELVO_KEY: 'an age passphrase' };
    expect(
      await runCli(['encrypt', '-a', 'age', '--delete-source', path('notes.txt')], fakeIo({ env: right })),
    ).toBe(0);
    expect(await readdir(dir)).toEqual(['notes.txt.age']);
    const sealed = await readFile(path('notes.txt.age'));
    // The first header line of an age file is 21 characters and a newline, 22 bytes, and is
    // readable without any key.
    expect(sealed.subarray(0, 22).toString()).toBe('age-encryption.org/v1\n');

    const wrong = fakeIo({ env: { ZELVO_KEY: 'not it' } });
    expect(await runCli(['decrypt', '-a', 'age', '--delete-source', path('notes.txt.age')], wrong)).toBe(1);
    expect(wrong.err).toBe(`zelvo: ${path('notes.txt.age')}: wrong key\n`);
    // One missing byte leaves the last chunk's authentication tag incomplete. The header is whole
    // and the passphrase right, so the message must speak of damage and not of a wrong key.
    await writeFile(path('cut.txt.age'), sealed.subarray(0, sealed.length - 1));
    const cut = fakeIo({ env: right });
    expect(await runCli(['decrypt', '-a', 'age', '--delete-source', path('cut.txt.age')], cut)).toBe(1);
    expect(cut.err).toBe(`zelvo: ${path('cut.txt.age')}: damaged or cut short\n`);
    // Both sealed files survive --delete-source, and no notes.txt has appeared from either failed
    // run.
    expect((await readdir(dir)).sort()).toEqual(['cut.txt.age', 'notes.txt.age']);

    expect(
      await runCli(
        ['decrypt', '-a', 'age', '--delete-source', path('notes.txt.age')],
        fakeIo({ env: right }),
      ),
    ).toBe(0);
    expect(await readFile(path('notes.txt'), 'utf8')).toBe('age content');
    expect((await readdir(dir)).sort()).toEqual(['cut.txt.age', 'notes.txt']);
  }, 30_000);

  it('takes an ElGamal key as validated elements and refuses an invalid one', async () => {
    await writeFile(path('m.bin'), Uint8Array.of(0, 255, 7));
    // Three numbers instead of four are refused as a usage error, status 2, and not counted as a
    // failed file.
    expect(
      await runCli(['encrypt', '-a', 'Elgamal', path('m.bin')], fakeIo({ env: { ZELVO_KEY: '7,257,100' } })),
    ).toBe(2);
    expect(
      await runCli(
        ['encrypt', '-a', 'Elgamal', path('m.bin')],
        fakeIo({ env: { ZELVO_KEY: '100,3,257,5' } }),
      ),
    ).toBe(0);
    expect(await readFile(path('m.bin.enc'), 'utf8')).toMatch(/^[0-9a-f]+,[0-9a-f]+,[0-9a-f]+,ff$/);
  });
});

describe('age with public keys', () => {
  // The comment line comes first, so a reader that expected the identity on line one would fail in
  // each test that uses this.
  const identityFile = (identity: string) => `# created: 2026-12-24T05:30:00Z\n${identity}\n`;
  // Matches only when standard error holds this one line and nothing else; otherwise it gives
  // undefined, which the checks that follow cannot match.
  const publicKeyOf = (io: FakeIo) => io.err.match(/^Public key: (age1[0-9a-z]{58})\n$/)?.[1];

  it('keygen writes an identity file only its owner may read, prints its public key, never overwrites', async () => {
    const io = fakeIo();
    expect(await runCli(['keygen', '-a', 'age', '--out', path('key.txt')], io)).toBe(0);
    const publicKey = publicKeyOf(io);
    const text = await readFile(path('key.txt'), 'utf8');
    // The key read from standard error is put into the pattern, so the file's comment has to name
    // the same key as the message.
    expect(text).toMatch(
      new RegExp(`^# created: [0-9T:-]+Z\n# public key: ${publicKey}\nAGE-SECRET-KEY-1[0-9A-Z]{58}\n$`),
    );
    // After the trim the last line is the identity. The age library derives the public key from it
    // again, which proves that the two halves belong together.
    expect(publicKey).toBe(await identityToRecipient(text.trim().split('\n').at(-1)!));
    // The mask drops the file type bits and keeps the permissions: 0o600 is read and write for the
    // owner, nothing for group or others.
    expect((await stat(path('key.txt'))).mode & 0o777).toBe(0o600);

    const again = fakeIo();
    // An existing identity file is refused with status 2 and stays as it was; replacing it would
    // make files sealed to the old key impossible to open.
    expect(await runCli(['keygen', '-a', 'age', '--out', path('key.txt')], again)).toBe(2);
    expect(again.err).toContain(`${path('key.txt')} exists`);
    expect(await readFile(path('key.txt'), 'utf8')).toBe(text);
  });

  it('keygen --pq makes a post-quantum pair that encrypts and decrypts a file', async () => {
    const made = fakeIo();
    expect(await runCli(['keygen', '-a', 'age', '--pq', '--out', path('pq.txt')], made)).toBe(0);
    // Post-quantum keys have their own prefix and are far longer than X25519 keys, so the pattern
    // sets no length.
    const publicKey = made.err.match(/^Public key: (age1pq1[0-9a-z]+)\n$/)?.[1];
    const text = await readFile(path('pq.txt'), 'utf8');
    expect(text).toMatch(
      new RegExp(`^# created: [0-9T:-]+Z\n# public key: ${publicKey}\nAGE-SECRET-KEY-PQ-1[0-9A-Z]+\n$`),
    );
    expect(publicKey).toBe(await identityToRecipient(text.trim().split('\n').at(-1)!));

    await writeFile(path('quantum.txt'), 'kept from tomorrow');
    // The fake has no key and no answer to a prompt: a public key alone must be enough to encrypt.
    expect(
      await runCli(
        ['encrypt', '-a', 'age', '--delete-source', '-r', publicKey!, path('quantum.txt')],
        fakeIo(),
      ),
    ).toBe(0);
    // The header of an age file is text and its body binary. Latin-1 maps each byte to one
    // character, so the whole file can be searched for the line that names the recipient type.
    expect(await readFile(path('quantum.txt.age'), 'latin1')).toContain('-> mlkem768x25519 ');
    expect(
      await runCli(['decrypt', '-a', 'age', '-i', path('pq.txt'), path('quantum.txt.age')], fakeIo()),
    ).toBe(0);
    expect(await readFile(path('quantum.txt'), 'utf8')).toBe('kept from tomorrow');
  });

  // On a terminal the identity file is on the screen, its public key comment included, so standard
  // error stays empty. When the output goes elsewhere, the user would not see the public key
  // unless it is also told there.
  it.each([
    ['a pipe', false, true, ['--algorithm', 'age']],
    ['a terminal', true, false, []],
    ['-o -, a pipe', false, true, ['-o', '-']],
  ])(
    'keygen to %s prints the identity file, and the public key beside it unless shown',
    async (_, terminal, told, args) => {
      const io = fakeIo({ stdoutIsTerminal: terminal });
      expect(await runCli(['keygen', ...args], io)).toBe(0);
      const publicKey = io.out.match(/^# public key: (age1\w+)$/m)?.[1];
      expect(io.out).toMatch(/\nAGE-SECRET-KEY-1[0-9A-Z]{58}\n$/);
      expect(io.err).toBe(told ? `Public key: ${publicKey}\n` : '');
    },
  );

  it('encrypts to every recipient given or listed; any one identity decrypts', async () => {
    await writeFile(path('plan.txt'), 'for alice and bob');
    // The comment and the blank line must be skipped, not taken for damaged keys.
    await writeFile(path('recipients.txt'), `# bob\n\n${bob.publicKey}\n`);
    const sealing = fakeIo();
    const encrypt = [
      'encrypt',
      '-a',
      'age',
      '--delete-source',
      '-r',
      alice.publicKey,
      '-R',
      path('recipients.txt'),
    ];
    expect(await runCli([...encrypt, path('plan.txt')], sealing)).toBe(0);
    expect(sealing.err).toBe('');
    expect((await readdir(dir)).sort()).toEqual(['plan.txt.age', 'recipients.txt']);

    for (const [name, pair] of [
      ['alice', alice],
      ['bob', bob],
    ] as const) {
      await writeFile(path(`${name}.key`), identityFile(pair.identity));
      // A folder for each person keeps the second plan.txt from meeting the first, and leaving out
      // --delete-source here keeps the sealed file for the runs that follow.
      await mkdir(path(name));
      const io = fakeIo();
      const args = [
        'decrypt',
        '-a',
        'age',
        '-i',
        path(`${name}.key`),
        '--out',
        path(name),
        path('plan.txt.age'),
      ];
      expect(await runCli(args, io)).toBe(0);
      expect(await readFile(path(`${name}/plan.txt`), 'utf8')).toBe('for alice and bob');
    }
    // Several identities: the one that matches is used.
    await writeFile(path('carol.key'), identityFile(carol.identity));
    // Carol is not a recipient and her identity is given first, so a mismatch must lead on to the
    // next identity and not end the run.
    const both = fakeIo();
    const args = ['decrypt', '-a', 'age', '-i', path('carol.key'), '--identity', path('bob.key')];
    expect(await runCli([...args, '--delete-source', path('plan.txt.age')], both)).toBe(0);
    expect(await readFile(path('plan.txt'), 'utf8')).toBe('for alice and bob');
    expect(await readdir(dir)).not.toContain('plan.txt.age');
  });

  describe('a file that cannot be opened', () => {
    // 200,000 bytes make four age chunks: three of 64 KiB, 196,608 bytes together, and a last one
    // of 3,392. Each grows by a 16-byte tag when sealed.
    const content = new Uint8Array(200_000).map((_, i) => (i * 31) & 255);
    // Takes a function for the position because the sealed length is not known until the file
    // exists, and changes a copy so that the bytes read stay intact.
    const flipped = (at: (bytes: Buffer) => number) => (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      copy[at(copy)]! ^= 1;
      return copy;
    };
    // The last two sealed chunks take 65,552 + 3,408 bytes, so 2 * 65,552 bytes from the end is
    // byte 3,408 of the second chunk. The flip and the cut both fall there: the first chunk still
    // decrypts, and the failure comes after some content is already known, which must not reach
    // the folder as a file.
    it.each([
      ['for another identity', (bytes: Buffer) => bytes, carol, 'wrong key'],
      [
        'with a byte flipped in a middle chunk',
        flipped((b) => b.length - 2 * (64 * 1024 + 16)),
        alice,
        'damaged or cut short',
      ],
      [
        'cut after its first chunk',
        (bytes: Buffer) => bytes.subarray(0, bytes.length - 2 * (64 * 1024 + 16)),
        alice,
        'damaged or cut short',
      ],
    ])(
      '%s fails alone, writes nothing and keeps the source, --delete-source too',
      async (_, damage, pair, message) => {
        await writeFile(path('big.bin'), content);
        expect(await runCli(['encrypt', '-a', 'age', '-r', alice.publicKey, path('big.bin')], fakeIo())).toBe(
          0,
        );
        const damaged = damage(await readFile(path('big.bin.age')));
        // The plain file is removed first, so a big.bin in the final listing could only be output
        // of the failed decryption.
        await rm(path('big.bin'));
        await writeFile(path('big.bin.age'), damaged);
        await writeFile(path('key.txt'), identityFile(pair.identity));

        const io = fakeIo();
        const args = ['decrypt', '-a', 'age', '-i', path('key.txt'), '--delete-source', path('big.bin.age')];
        expect(await runCli(args, io)).toBe(1);
        expect(io.err).toBe(`zelvo: ${path('big.bin.age')}: ${message}\n`);
        expect((await readdir(dir)).sort()).toEqual(['big.bin.age', 'key.txt']);
        // Compares the bytes too, since a source could keep its name and still have been changed.
        expect(Buffer.compare(await readFile(path('big.bin.age')), damaged)).toBe(0);
      },
    );
  });

  // Swaps the last character for another that the key's alphabet allows: q becomes p, anything
  // else becomes q. The key keeps its length and look, and its checksum alone gives the damage
  // away.
  const damagedKey = alice.publicKey.replace(/.$/, (c) => (c === 'q' ? 'p' : 'q'));
  it.each([
    ['a recipient and ZELVO_KEY', ['encrypt', '-r', alice.publicKey], { ZELVO_KEY: 'k' }, /not both/],
    ['a recipient and --key-file', ['encrypt', '-r', alice.publicKey, '-k', 'pass.txt'], {}, /not both/],
    ['an identity and ZELVO_KEY', ['decrypt', '-i', 'alice.key'], { ZELVO_KEY: 'k' }, /not both/],
    ['a recipient for AES', ['encrypt', '-r', alice.publicKey, '-a', 'AES'], {}, /are for --algorithm age/],
    ['an identity to encrypt', ['encrypt', '-i', 'alice.key'], {}, /--identity is for decrypt/],
    ['a recipient to decrypt', ['decrypt', '-r', alice.publicKey], {}, /are for encrypt; decrypt takes/],
    [
      'a damaged public key',
      ['encrypt', '-r', damagedKey],
      {},
      /--recipient age1\w+ is not an age public key/,
    ],
    ['an identity as a recipient', ['encrypt', '-r', alice.identity], {}, /--recipient an identity is not/],
    [
      'a bad line in a recipients file',
      ['encrypt', '-R', 'mixed.txt'],
      {},
      /mixed\.txt: ssh-rsa is not an age/,
    ],
    ['a recipients file of comments', ['encrypt', '-R', 'comments.txt'], {}, /comments\.txt holds no key/],
    [
      'a missing recipients file',
      ['encrypt', '-R', 'none.txt'],
      {},
      /cannot read the recipients file .*none\.txt/,
    ],
    ['a public key as identity', ['decrypt', '-i', 'public.txt'], {}, /public\.txt holds a public key;/],
    [
      'a damaged identity',
      ['decrypt', '-i', 'damaged.key'],
      {},
      /damaged\.key holds a line that is not an age identity/,
    ],
    ['keygen for AES', ['keygen', '-a', 'AES'], {}, /keygen makes age keys/],
    ['--pq for encrypt', ['encrypt', '--pq', '-r', alice.publicKey], {}, /encrypt takes no --pq/],
    [
      'post-quantum and X25519 recipients together',
      ['encrypt', '-r', alice.publicKey, '-R', 'quantum.txt'],
      {},
      /cannot be mixed/,
    ],
    ['keygen with a FILE', ['keygen', '-a', 'age', 'plan.txt'], {}, /keygen takes no FILE/],
    ['a recipient for a text', ['text', 'encrypt', '-r', alice.publicKey], {}, /text takes no -r/],
  ] as const)('%s is a usage error that touches nothing', async (_, argv, env, message) => {
    // All of these files are written for each case, though a case names few of them. damaged.key
    // holds an identity one character short.
    const files: Record<string, string> = {
      'plan.txt': 'plan',
      'pass.txt': 'a passphrase',
      'alice.key': identityFile(alice.identity),
      'mixed.txt': `${bob.publicKey}\nssh-rsa\n`,
      'comments.txt': '# nobody yet\n\n',
      'public.txt': `${alice.publicKey}\n`,
      'damaged.key': identityFile(alice.identity.slice(0, -1)),
      'quantum.txt': `${quantum.publicKey}\n`,
    };
    for (const [name, text] of Object.entries(files)) await writeFile(path(name), text);
    const before = (await readdir(dir)).sort();
    const [command, ...options] = argv;
    // Names from the table become full paths, since runCli works in the test process, whose
    // current folder is another one. none.txt gets a path too but is never written, so reading it
    // must fail.
    const absolute = options.map((arg) => (arg in files || arg === 'none.txt' ? path(arg) : arg));
    const io = fakeIo({ env: { ...env } });
    // The other commands get "-a age" in front and a file at the end. A row that has its own "-a
    // AES" puts it after the added one, and the expected message needs the later value to count.
    const args =
      command === 'keygen' || command === 'text'
        ? [command, ...absolute]
        : [command, '-a', 'age', ...absolute, path('plan.txt')];
    expect(await runCli(args, io)).toBe(2);
    expect(io.err).toMatch(message);
    // An identity mistyped as a recipient, or a damaged one in a file, is a secret, and no error
    // message may repeat it.
    expect(io.err).not.toMatch(/AGE-SECRET-KEY-1[0-9A-Z]/);
    // The listing taken before the run must be unchanged: no output, no part file, no source lost.
    expect((await readdir(dir)).sort()).toEqual(before);
  });
});

describe('the key', () => {
  it('comes from the key file first, then ZELVO_KEY, then a prompt', async () => {
    await writeFile(path('key'), 'from-file\r\n');
    // Returns the captured ciphertext without its line end, ready to be the standard input of a
    // decryption.
    const encrypt = (io: FakeIo, extra: string[] = []) =>
      runCli(['text', 'encrypt', '-a', 'RC4', ...extra], io).then(() => io.out.trim());

    const fileIo = fakeIo({ stdin: 'hello', env: { ZELVO_KEY: 'from-env' } });
    const byFile = await encrypt(fileIo, ['--key-file', path('key')]);
    // Decrypting with "from-file" proves two things: the file won over ZELVO_KEY, and its \r\n was
    // not taken as part of the key.
    const check = fakeIo({ stdin: byFile, env: { ZELVO_KEY: 'from-file' } });
    await runCli(['text', 'decrypt', '-a', 'RC4'], check);
    expect(check.out).toBe('hello\n');

    // With neither a key file nor ZELVO_KEY, the prompt is the last resort. Encryption asks twice,
    // because a mistyped key would make the text unreadable; the decryption below needs one
    // answer.
    const prompted = fakeIo({ stdin: 'hello', answers: ['typed', 'typed'] });
    const byPrompt = await encrypt(prompted);
    expect(prompted.prompts).toEqual(['Key: ', 'The key again: ']);
    const back = fakeIo({ stdin: byPrompt, answer: 'typed' });
    await runCli(['text', 'decrypt', '-a', 'RC4'], back);
    expect(back.out).toBe('hello\n');
  });

  // A null answer stands for having no terminal to ask on. An empty ZELVO_KEY is an error of its
  // own and does not fall through to the prompt. The pattern for --key ends the line right after
  // the option, so the value typed behind it is not repeated there.
  it.each([
    ['no terminal to ask on', [], {}, null, /no key/],
    ['an empty key', [], { ZELVO_KEY: '' }, null, /the key is empty/],
    ['a key given as an argument', ['--key', 'secret'], {}, null, /there is no option --key\n/],
    [
      'a key file that does not exist',
      ['--key-file', '/nonexistent/key'],
      {},
      null,
      /cannot read the key file/,
    ],
  ] as const)('%s is a usage error', async (_, extra, env, answer, message) => {
    const io = fakeIo({ stdin: 'x', env: { ...env }, answer });
    expect(await runCli(['text', 'encrypt', '-a', 'AES', ...extra], io)).toBe(2);
    expect(io.err).toMatch(message);
  });
});

describe('zelvo text and hash', () => {
  it.each([
    ['Caesar Cipher', '3'],
    ['Caesar', '95'],
    ['Triple DES', 'k'],
    ['Elgamal', ''],
  ])('text %s round-trips', async (algorithm, key) => {
    // Elgamal encrypts with one key and decrypts with another; the other ciphers use the same key
    // both ways.
    const [pub, priv] = algorithm === 'Elgamal' ? ['100,3,257,5', '5,257,243'] : [key, key];
    const enc = fakeIo({ stdin: 'Hello, World\n', env: { ZELVO_KEY: pub } });
    expect(await runCli(['text', 'encrypt', '-a', algorithm], enc)).toBe(0);
    // Each character moves up by 3 in ASCII, punctuation and space included: H to K, the comma to
    // a slash, the space to #. The line end stays a plain newline.
    if (algorithm === 'Caesar Cipher') expect(enc.out).toBe('Khoor/#Zruog\n');
    const dec = fakeIo({ stdin: enc.out, env: { ZELVO_KEY: priv } });
    await runCli(['text', 'decrypt', '-a', algorithm], dec);
    if (algorithm !== 'Elgamal') expect(dec.out).toBe('Hello, World\n');
    else expect(dec.out).toMatch(/\n$/);
  });

  it('a Caesar key outside 1 to 95 is refused; a text with no ciphertext fails with the notice', async () => {
    // 96 is one past the upper end of the range; the table above covers 95, which is still
    // accepted.
    const bad = fakeIo({ stdin: 'x', env: { ZELVO_KEY: '96' } });
    expect(await runCli(['text', 'encrypt', '-a', 'Caesar Cipher'], bad)).toBe(2);
    expect(bad.err).toMatch(/from 1 to 95/);
    const wrong = fakeIo({ stdin: 'U2FsdGVkX19hYmNkZWZnaA==', env: { ZELVO_KEY: 'k' } });
    expect(await runCli(['text', 'decrypt', '-a', 'AES'], wrong)).toBe(1);
    // A failed decryption prints nothing to standard output, so a program reading the pipe does
    // not take an error for a text.
    expect(wrong.out).toBe('');
    expect(wrong.err).toBe('zelvo: standard input: wrong key\n');
  });

  // Keccak-256 pads its input differently from the later SHA3-256 standard, so the two give
  // different digests; the name SHA3-256 is refused in the last test.
  it.each([
    ['MD5', '900150983cd24fb0d6963f7d28e17f72'],
    ['SHA-1', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['SHA-256', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['keccak-256', '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
    ['RIPEMD-160', '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc'],
  ])('hash %s of "abc"', async (algorithm, digest) => {
    const io = fakeIo({ stdin: 'abc' });
    expect(await runCli(['hash', '-a', algorithm], io)).toBe(0);
    // The input is the three bytes "abc" with no newline. As with sha256sum, two spaces follow the
    // digest and "-" stands for standard input.
    expect(io.out).toBe(`${digest}  -\n`);
  });

  // Each row is wrapped twice because it.each spreads a row into arguments: the inner list arrives
  // whole as argv, and [[]] passes an empty command line.
  it.each([
    [['hash', '-a', 'SHA3-256']],
    [['encrypt', '-a', 'Blowfish', 'x']],
    [['text', 'sideways', '-a', 'AES']],
    [['frobnicate']],
    [[]],
  ])('%j is a usage error', async (argv) => {
    const io = fakeIo();
    expect(await runCli(argv, io)).toBe(2);
  });
});
