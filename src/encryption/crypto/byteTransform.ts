import { type ByteTransform, concatBytes, EMPTY } from '../../platform/bytes.ts';

export type { ByteTransform };

/** Runs chunks through transforms one after the other. */
export function chainTransforms(...steps: ByteTransform[]): ByteTransform {
  return {
    async update(chunk) {
      let data = chunk;
      for (const step of steps) data = await step.update(data);
      return data;
    },
    async finish() {
      let tail: Uint8Array = EMPTY;
      for (const step of steps) {
        // Copied: an answer is only good until the step's next call.
        const passed = tail.length > 0 ? (await step.update(tail)).slice() : EMPTY;
        const rest = await step.finish();
        tail = passed.length === 0 ? rest : rest.length === 0 ? passed : concatBytes(passed, rest);
      }
      return tail;
    },
  };
}

/** Whole input through a transform at once (texts, tests). */
export async function runWhole(transform: ByteTransform, input: Uint8Array): Promise<Uint8Array> {
  const head = (await transform.update(input)).slice();
  const tail = await transform.finish();
  return concatBytes(head, tail);
}
