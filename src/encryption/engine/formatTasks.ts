// What a step thread does for a task, on the primitives of the platform it runs on: age's header
// or a run of its chunks, or a piece of a passphrase file. The code of each is loaded by its first
// task, so that a thread that only seals chunks never loads age's library.
import type { FormatPrimitives } from '../crypto/formatPrimitives.ts';
import type { HeadTask } from '../formats/ageFormat.ts';
import type { ChunkTask } from '../formats/agePayload.ts';
import type { PieceRecipe } from '../formats/passphrasePieces.ts';

export function formatTaskRunner(primitives: FormatPrimitives) {
  return async (recipe: unknown, bytes: Uint8Array, output: (length: number) => Uint8Array) => {
    const task = recipe as HeadTask | ChunkTask | PieceRecipe;
    if (task.work === 'age-chunks') {
      const { runChunkTask } = await import('../formats/agePayload.ts');
      return runChunkTask(task, bytes, output, primitives.chunkCipher);
    }
    if (task.work === 'age-head') {
      const { runHeadTask } = await import('../formats/ageFormat.ts');
      return runHeadTask(task, bytes, output, primitives);
    }
    if (task.work === 'passphrase-piece') {
      const { decryptPiece } = await import('../formats/passphrasePieces.ts');
      return decryptPiece(task, bytes, primitives, output);
    }
    throw new Error(`No such task: ${String((task as { work?: unknown }).work)}`);
  };
}
