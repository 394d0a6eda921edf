// age's own keys: an identity (`AGE-SECRET-KEY-1...`) and the public key (`age1...`) made from
// it, and the text files that hold them.
import { Decrypter, Encrypter, generateX25519Identity, identityToRecipient } from 'age-encryption';

export interface AgeKeyPair {
  identity: string;
  publicKey: string;
}

/** An X25519 identity: the kind every `age` command reads, old ones included. */
export async function makeAgeKeyPair(): Promise<AgeKeyPair> {
  const identity = await generateX25519Identity();
  return { identity, publicKey: await identityToRecipient(identity) };
}

/**
 * The keys of a recipients or identity file, or of a field where they were pasted: one per
 * line (spaces also part them), blank lines and `#` comments skipped.
 */
export function ageKeyLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap((line) => line.split(/\s+/));
}

/** The file `age-keygen` writes: when, the public key, then the identity. */
export function ageIdentityFile({ identity, publicKey }: AgeKeyPair, created: Date): string {
  return `# created: ${created.toISOString().replace(/\.\d+Z$/, 'Z')}\n# public key: ${publicKey}\n${identity}\n`;
}

/** Whether age can encrypt to `key`: a public key (`age1...`). */
export function isAgePublicKey(key: string): boolean {
  try {
    new Encrypter().addRecipient(key);
    return true;
  } catch {
    return false;
  }
}

/** Whether age can decrypt with `key`: an identity (`AGE-SECRET-KEY-1...`). */
export function isAgeIdentity(key: string): boolean {
  try {
    new Decrypter().addIdentity(key);
    return true;
  } catch {
    return false;
  }
}
