// The encryption's public face: what the other features may use of it (the algorithms and the
// chosen one, the passphrase texts, Base64, ElGamal and age). Nothing else of src/encryption/ is
// imported from outside it (the import rules check it); the app composes the rest.

export type { Algorithm, KeyKind } from './algorithms.ts';
export { ALGORITHMS, algorithmOfText, TEXT_ALGORITHMS } from './algorithms.ts';
export { chooseAlgorithm, chosenAlgorithm } from './chosenAlgorithm.ts';
export { fromBase64, toBase64 } from './crypto/base64.ts';
export type { ByteTransform } from './crypto/byteTransform.ts';
export { chainTransforms, runWhole } from './crypto/byteTransform.ts';
export type { PassphraseAlgorithm } from './crypto/cipherSuite.ts';
export { CryptoFailure } from './crypto/failure.ts';
export type { FormatPrimitives } from './crypto/formatPrimitives.ts';
export { decryptPassphraseText, encryptPassphraseText } from './crypto/passphraseText.ts';
export { createSaltedDecryptor, createSaltedEncryptor } from './crypto/saltedText.ts';
export {
  decryptionFactor,
  decryptValue,
  encryptionFactor,
  encryptValue,
  makeKeyPair,
  parseElgamalKey,
  privateKeyOf,
  publicKeyOf,
} from './elgamal.ts';
export { createArmorWriter } from './formats/ageArmorWriter.ts';
export type { AgeKey } from './formats/ageFormat.ts';
export { createAgeDecoder, createAgeEncoder } from './formats/ageFormat.ts';
// The kind of a key is told without age itself, which loads only with the code that works with it.
export { holdsPostQuantumAgeKey } from './formats/ageKeyKind.ts';
export { ageIdentityFile, makeAgeKeyPair, readAgeKeyText } from './formats/ageKeys.ts';
export { FormatError } from './formats/formatError.ts';
