// The age format's public test vectors (C2SP CCTV, the `cctv-age` package) through the file
// engine and the zelvo command: each vector is an age file with the identities or passphrase to open it and the
// outcome it must have. A success writes the payload of the given digest; every failure writes
// nothing and keeps the source, with the message its kind maps to below.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import * as vectors from 'cctv-age';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORMAT_REASONS } from '../../../cli/failureReasons.ts';
import { runCli } from '../../../cli/run.ts';
import { fakeIo } from '../../../cli/testing/fakeIo.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/node/testPlatform.ts';
import { INTERNAL_ROOT_URL } from '../../platform/ports.ts';
import { inProcessWorkers } from '../../platform/web/testing/inProcessWorkers.ts';
import { makeAgeKeyPair } from '../formats/ageKeys.ts';
import { formatTaskRunner } from './formatTasks.ts';
import { transformFile } from './transformFile.ts';

type Expected =
  'success' | 'no match' | 'HMAC failure' | 'header failure' | 'payload failure' | 'armor failure';

/** The suite's failure kinds as the file job reports them. */
const FAILURE_KINDS: Record<Exclude<Expected, 'success'>, { kind: string; message: string }> = {
  'no match': { kind: 'wrong-key', message: 'The key is Wrong!!!' },
  'HMAC failure': { kind: 'damaged', message: 'The file is damaged or cut short!!!' },
  'header failure': { kind: 'damaged', message: 'The file is damaged or cut short!!!' },
  'payload failure': { kind: 'damaged', message: 'The file is damaged or cut short!!!' },
  'armor failure': { kind: 'damaged', message: 'The file is damaged or cut short!!!' },
};

/**
 * Failures of files that do not begin as an age file does (the version line, or the armor's
 * BEGIN line after white space): no age file at all.
 */
const NOT_AGE_AT_ALL: Record<string, { kind: string; message: string }> = Object.fromEntries(
  [
    'empty', // nothing
    'version_unsupported', // another version's line
    'header_crlf', // the version line ends in CRLF
    'armor_header_crlf', // the same, inside armor
    'armor_empty', // armor around nothing
    'armor_garbage_leading', // text before the armor
    'armor_wrong_type', // another kind of armor
    'armor_lowercase', // "BEGIN age", which is not age's
    'armor_whitespace_begin', // "----- BEGIN", nor is this
  ].map((name) => [name, { kind: 'not-ours', message: 'Not Create By this App!!!' }]),
);

interface Vector {
  name: string;
  expect: Expected;
  /** The SHA-256 of the payload released before the end or the failure. */
  payload?: string;
  identities: string[];
  passphrase?: string;
  file: Uint8Array;
}

function parseVector(name: string, bytes: Uint8Array): Vector {
  const split = Buffer.from(bytes).indexOf('\n\n');
  const lines = Buffer.from(bytes.subarray(0, split)).toString().split('\n');
  const values = (key: string) =>
    lines.filter((line) => line.startsWith(`${key}: `)).map((line) => line.slice(key.length + 2));
  const body = bytes.subarray(split + 2);
  return {
    name,
    expect: values('expect')[0] as Expected,
    payload: values('payload')[0],
    identities: values('identity'),
    passphrase: values('passphrase')[0],
    file: values('compressed')[0] === 'zlib' ? inflateSync(body) : body,
  };
}

const ALL = Object.entries(vectors as Record<string, Uint8Array>).map(([name, bytes]) =>
  parseVector(name, bytes),
);
/** A vector without a key (an empty file) is tried with one that opens nothing. */
const spare = await makeAgeKeyPair();
const keyOf = (vector: Vector) =>
  vector.passphrase ?? (vector.identities.length > 0 ? vector.identities : [spare.identity]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let test: TestPlatform;
beforeAll(async () => {
  test = await createTestPlatform();
});
afterAll(() => test.cleanup());

describe('the age test vectors', () => {
  it('are read from the package, each with an outcome of the suite', () => {
    expect(ALL).not.toEqual([]);
    for (const vector of ALL)
      expect(['success', ...Object.keys(FAILURE_KINDS)], vector.name).toContain(vector.expect);
  });

  it.each(
    ALL.flatMap((vector) => [
      [vector.name, 'here', vector] as const,
      [vector.name, 'on threads', vector] as const,
    ]),
  )(
    '%s comes out through the file job, %s, as the suite says',
    async (name, where, vector) => {
      // A folder of its own, so that what one vector leaves behind cannot touch another.
      const folder = join(test.internalDir, `${name}-${where === 'here' ? 'here' : 'threads'}`);
      const source = `${name}.age`;
      await mkdir(folder);
      await writeFile(join(folder, source), vector.file);
      const result = await transformFile({
        fs: test.platform.fs,
        source: await test.platform.fs.resolve(`${INTERNAL_ROOT_URL}${basename(folder)}/${source}`),
        destFolderUrl: `${INTERNAL_ROOT_URL}${basename(folder)}/`,
        direction: 'dec',
        algorithm: 'age',
        key: keyOf(vector),
        // The header and the chunks as tasks on three threads.
        threads:
          where === 'here'
            ? undefined
            : inProcessWorkers(
                () => {
                  throw new Error('no steps here');
                },
                undefined,
                { run: formatTaskRunner({}), threads: 3 },
              ).threads,
      });
      if (vector.expect === 'success') {
        expect(result).toMatchObject({ ok: true, outputName: name });
        expect(sha256(await readFile(join(folder, name)))).toBe(vector.payload);
      } else {
        const { kind, message } = NOT_AGE_AT_ALL[name] ?? FAILURE_KINDS[vector.expect];
        expect(result).toMatchObject({ ok: false, kind, message: `Error, ${name} ${message}` });
        expect(await readdir(folder)).toEqual([source]);
        expect(sha256(await readFile(join(folder, source)))).toBe(sha256(vector.file));
      }
    },
    30_000,
  );

  it.each(ALL.map((vector) => [vector.name, vector] as const))(
    '%s comes out through the zelvo command as the suite says',
    async (name, vector) => {
      const folder = join(test.internalDir, `command-${name}`);
      const source = join(folder, `${name}.age`);
      await mkdir(folder);
      await writeFile(source, vector.file);
      const keyFile = join(test.internalDir, `${name}.key`);
      const key = keyOf(vector);
      if (typeof key !== 'string') await writeFile(keyFile, `${key.join('\n')}\n`);
      const io = fakeIo({ env: typeof key === 'string' ? { ZELVO_KEY: key } : {} });
      const keyArgs = typeof key === 'string' ? [] : ['-i', keyFile];
      const status = await runCli(['decrypt', '-a', 'age', '--delete-source', ...keyArgs, source], io);
      const { err } = io;
      if (vector.expect === 'success') {
        expect({ status, err }).toEqual({ status: 0, err: '' });
        expect(sha256(await readFile(join(folder, name)))).toBe(vector.payload);
      } else {
        const { kind } = NOT_AGE_AT_ALL[name] ?? FAILURE_KINDS[vector.expect];
        const reason = FORMAT_REASONS[kind as keyof typeof FORMAT_REASONS]('age');
        expect({ status, err }).toEqual({ status: 1, err: `zelvo: ${source}: ${reason}\n` });
        expect(await readdir(folder)).toEqual([`${name}.age`]);
      }
    },
    30_000,
  );
});
