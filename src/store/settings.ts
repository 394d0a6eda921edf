import { gls } from './store.ts';

// Placeholder until the settings screen lands.
const ALGORITHMS = [
  'Caesar Cipher',
  'Elgamal',
  'AES',
  'DES',
  'Triple DES',
  'Rabbit',
  'RC4',
  'RC4Drop',
] as const;

/** The cipher chosen in the settings, by the text tool's names. */
export function aktifAlgo(): string {
  return ALGORITHMS[Number(gls('ck-6') ?? 0)] ?? 'Caesar Cipher';
}
