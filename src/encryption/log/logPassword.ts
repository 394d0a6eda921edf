// `password-log` holds the password's verifier and, after a "|", the sealing key's public half:
//   <verifier>|x25519-scrypt$<log2 N>$<salt b64>$<public key b64>
// Both live in the one key so that a backup restores a log that opens with its password.

import { PersistentKey } from '../../store/keys.ts';
import {
  checkPassword,
  isVerifier,
  makeVerifier,
  VERIFIER_ITERATIONS,
} from '../../store/secrets/passwordVerifier.ts';
import { readSetting, writeSetting } from '../../store/store.ts';
import { deriveSecretKey, fromBase64, publicKeyOf, SEAL_KDF_LOG_N, toBase64 } from './keySealing.ts';

const SEAL_TAG = 'x25519-scrypt';

interface SealParams {
  logN: number;
  salt: Uint8Array;
  publicKey: Uint8Array;
}

export interface LogKeys {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export interface LogKdfCost {
  iterations: number;
  logN: number;
}

const DEFAULT_COST: LogKdfCost = { iterations: VERIFIER_ITERATIONS, logN: SEAL_KDF_LOG_N };

function parseSeal(text: string | undefined): SealParams | undefined {
  const [tag, logNText, saltText, publicText] = (text ?? '').split('$');
  const logN = Number(logNText);
  if (tag !== SEAL_TAG || !Number.isInteger(logN) || logN < 1 || logN > 24 || !saltText || !publicText)
    return;
  try {
    const publicKey = fromBase64(publicText);
    return publicKey.length === 32 ? { logN, salt: fromBase64(saltText), publicKey } : undefined;
  } catch {
    return undefined;
  }
}

function splitStored(stored: string): { verifier: string; seal?: SealParams } {
  if (!isVerifier(stored)) return { verifier: stored };
  const bar = stored.indexOf('|');
  if (bar < 0) return { verifier: stored };
  return { verifier: stored.slice(0, bar), seal: parseSeal(stored.slice(bar + 1)) };
}

export function hasLogPassword(): boolean {
  return readSetting(PersistentKey.passwordLog) !== undefined;
}

/** The key that new records are sealed to; undefined while the log has no password. */
export function logPublicKey(): Uint8Array | undefined {
  const stored = readSetting(PersistentKey.passwordLog);
  return stored === undefined ? undefined : splitStored(stored).seal?.publicKey;
}

async function storeNewPassword(password: string, cost: LogKdfCost): Promise<LogKeys> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const [verifier, secretKey] = await Promise.all([
    makeVerifier(password, cost.iterations),
    deriveSecretKey(password, salt, cost.logN),
  ]);
  const publicKey = publicKeyOf(secretKey);
  writeSetting(
    PersistentKey.passwordLog,
    `${verifier}|${SEAL_TAG}$${cost.logN}$${toBase64(salt)}$${toBase64(publicKey)}`,
  );
  return { secretKey, publicKey };
}

/** Stores a new log password with a fresh sealing key pair. */
export function createLogPassword(password: string, cost: LogKdfCost = DEFAULT_COST): Promise<LogKeys> {
  return storeNewPassword(password, cost);
}

/**
 * Checks the log password and gives its key pair; undefined when it does not match. A clear legacy
 * value (or a verifier without a sealing key) is replaced after the first successful check.
 */
export async function checkLogPassword(
  password: string,
  cost: LogKdfCost = DEFAULT_COST,
): Promise<LogKeys | undefined> {
  const stored = readSetting(PersistentKey.passwordLog);
  if (stored === undefined) return undefined;
  const { verifier, seal } = splitStored(stored);
  const check = await checkPassword(verifier, password);
  if (!check.ok) return undefined;
  if (check.legacy || !seal) return storeNewPassword(password, cost);
  return { secretKey: await deriveSecretKey(password, seal.salt, seal.logN), publicKey: seal.publicKey };
}
