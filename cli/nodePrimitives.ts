import type { FormatPrimitives } from '../src/encryption/crypto/formatPrimitives.ts';
import { nodeChunkCipher, nodeScrypt } from './nodeAgeCrypto.ts';
import { nodeBase64Decode, nodeBase64Encode } from './nodeBase64.ts';
import { nodeCbc } from './nodeCiphers.ts';

/**
 * Node's own Base64, AES, Triple DES, scrypt and ChaCha20-Poly1305 for the file formats: for the
 * command, the server and the step threads alike, so a file's steps run the same wherever they run.
 */
export const nodePrimitives: FormatPrimitives = {
  base64Decode: nodeBase64Decode,
  base64Encode: nodeBase64Encode,
  cbc: nodeCbc,
  chunkCipher: nodeChunkCipher,
  scrypt: nodeScrypt,
};
