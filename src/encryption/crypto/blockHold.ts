import { concatBytes } from '../../platform/bytes.ts';

/**
 * Collects bytes for a block cipher and hands out whole blocks. `keepBytes` is how many bytes must
 * stay behind besides the unfinished block: encryption keeps none, decryption keeps the tail that
 * its padding value (known only at the end) may take away.
 */
export class BlockHold {
  private held: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly blockSize: number,
    private readonly keepBytes: number,
  ) {}

  /** Whole blocks ready to process now, with `extra` spare bytes at the end of the buffer. */
  take(chunk: Uint8Array, extra = 0): { blocks: Uint8Array; length: number } | undefined {
    const total = this.held.length + chunk.length;
    const usable = total - this.keepBytes;
    const length = usable > 0 ? Math.floor(usable / this.blockSize) * this.blockSize : 0;
    if (length === 0) {
      this.held = this.held.length === 0 ? chunk.slice() : concatBytes(this.held, chunk);
      return undefined;
    }
    const blocks = new Uint8Array(length + extra);
    const fromHeld = Math.min(this.held.length, length);
    blocks.set(this.held.subarray(0, fromHeld));
    blocks.set(chunk.subarray(0, length - fromHeld), fromHeld);
    this.held =
      fromHeld < this.held.length
        ? concatBytes(this.held.subarray(fromHeld), chunk)
        : chunk.slice(length - fromHeld);
    return { blocks, length };
  }

  /** What is left at the end. */
  rest(): Uint8Array {
    const rest = this.held;
    this.held = new Uint8Array(0);
    return rest;
  }
}
