import { installNodeAgeCrypto } from './nodeAgeCrypto.ts';
import { installNodeBase64 } from './nodeBase64.ts';
import { installNodeCiphers } from './nodeCiphers.ts';

/**
 * Node's own Base64, AES, Triple DES, scrypt and ChaCha20-Poly1305 for the file formats: for the
 * command, the server and the step threads alike, so a file's steps run the same wherever they run.
 */
export function installNodePrimitives(): void {
  installNodeBase64();
  installNodeCiphers();
  installNodeAgeCrypto();
}
