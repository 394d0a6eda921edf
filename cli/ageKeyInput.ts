import { readFile } from 'node:fs/promises';
import {
  ageKeyLines,
  isAgeIdentity,
  isAgePublicKey,
  looksLikeAgeIdentity,
  MIXED_KINDS,
  mixesKeyKinds,
} from '../src/encryption/formats/ageKeys.ts';
import { nativePath } from '../src/platform/node/bytePaths.ts';
import type { AgeKeyOptions } from './ageKeyOptions.ts';
import { type CliIo, UsageError } from './io.ts';

async function keysOfFile(file: string, what: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(nativePath(file), 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the ${what} ${file}: ${(error as Error).message}`);
  }
  const keys = ageKeyLines(text);
  if (keys.length === 0) throw new UsageError(`the ${what} ${file} holds no key`);
  return keys;
}

function checkedPublicKey(key: string, where: string): string {
  if (isAgePublicKey(key)) return key;
  // An identity given by mistake is a secret: it is named, not shown.
  const shown = looksLikeAgeIdentity(key) ? 'an identity' : key;
  throw new UsageError(`${where}${shown} is not an age public key (age1...)`);
}

/** An identity is never shown: a damaged one is still mostly a secret. */
function checkedIdentity(key: string, file: string): string {
  if (isAgeIdentity(key)) return key;
  if (isAgePublicKey(key)) {
    throw new UsageError(`the identity file ${file} holds a public key; decrypting takes the identity`);
  }
  throw new UsageError(
    `the identity file ${file} holds a line that is not an age identity (AGE-SECRET-KEY-1...)`,
  );
}

/**
 * The public keys to encrypt to, or the identities to decrypt with, each checked before any
 * file is touched. Naming them takes the place of the passphrase, so a passphrase source
 * given as well is a mistake rather than a choice to guess at.
 */
export async function readAgeKeys(
  io: CliIo,
  direction: 'encrypt' | 'decrypt',
  options: AgeKeyOptions & { keyFile: string | undefined },
): Promise<string[]> {
  if (options.keyFile !== undefined || io.env.ZELVO_KEY !== undefined) {
    throw new UsageError(
      'give either a passphrase (--key-file, ZELVO_KEY) or age keys (--recipient, --recipients-file, --identity), not both',
    );
  }
  if (direction === 'encrypt') {
    if (options.identityFiles.length > 0) {
      throw new UsageError('--identity is for decrypt; encrypt takes --recipient or --recipients-file');
    }
    const keys = options.recipients.map((key) => checkedPublicKey(key, '--recipient '));
    for (const file of options.recipientsFiles) {
      for (const key of await keysOfFile(file, 'recipients file'))
        keys.push(checkedPublicKey(key, `${file}: `));
    }
    if (mixesKeyKinds(keys)) throw new UsageError(MIXED_KINDS);
    return keys;
  }
  if (options.recipients.length + options.recipientsFiles.length > 0) {
    throw new UsageError('--recipient and --recipients-file are for encrypt; decrypt takes --identity');
  }
  const keys: string[] = [];
  for (const file of options.identityFiles) {
    for (const key of await keysOfFile(file, 'identity file')) keys.push(checkedIdentity(key, file));
  }
  return keys;
}
