// age's public face for the other features: its streams, its armor and its keys. Apart from
// index.ts so that only the code that works with age loads the library.

export { createArmorWriter } from './formats/ageArmorWriter.ts';
export type { AgeKey } from './formats/ageFormat.ts';
export { createAgeDecoder, createAgeEncoder } from './formats/ageFormat.ts';
export { ageIdentityFile, makeAgeKeyPair, readAgeKeyText } from './formats/ageKeys.ts';
