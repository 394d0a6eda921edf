// Password verifiers at rest: PBKDF2-SHA-256 through WebCrypto, in a self-describing text
// "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>", so an older clear password is told apart.

const PREFIX = 'pbkdf2-sha256';
export const VERIFIER_ITERATIONS = 600_000;
const HASH_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** True when a stored value is a verifier rather than an older clear password. */
export function isVerifier(stored: string): boolean {
  return stored.startsWith(`${PREFIX}$`);
}

export async function makeVerifier(password: string, iterations = VERIFIER_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await pbkdf2(password, salt, iterations);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export interface VerifierCheck {
  ok: boolean;
  /** The stored value was a clear legacy password: replace it with a verifier now. */
  legacy: boolean;
}

/** Checks a password against a stored verifier, or against a clear legacy value. */
export async function checkPassword(stored: string, password: string): Promise<VerifierCheck> {
  if (!isVerifier(stored)) return { ok: stored === password, legacy: true };
  const [, iterationsText, saltText, hashText] = stored.split('$');
  const iterations = Number(iterationsText);
  if (!Number.isSafeInteger(iterations) || iterations < 1 || !saltText || !hashText) {
    return { ok: false, legacy: false };
  }
  const expected = fromBase64(hashText);
  const actual = await pbkdf2(password, fromBase64(saltText), iterations);
  let difference = expected.length ^ actual.length;
  for (let i = 0; i < Math.min(expected.length, actual.length); i++) difference |= expected[i]! ^ actual[i]!;
  return { ok: difference === 0, legacy: false };
}
