import { useNodeAgeCrypto } from './nodeAgeCrypto.ts';
import { useNodeBase64 } from './nodeBase64.ts';
import { useNodeCiphers } from './nodeCiphers.ts';

/**
 * Node's own Base64, AES, Triple DES, scrypt and ChaCha20-Poly1305 for the file formats: for the
 * command, the server and the step threads alike, so a file's steps run the same wherever they run.
 */
export function useNodePrimitives(): void {
  useNodeBase64();
  useNodeCiphers();
  useNodeAgeCrypto();
}
