/**
 * Collects bytes for a block cipher and hands out whole blocks. `keepBytes` is how many bytes must
 * stay behind besides the unfinished block: encryption keeps none, decryption keeps the tail that
 * its padding value (known only at the end) may take away. What is held and what is handed out
 * live in buffers of its own, used again for every chunk.
 */
export class BlockHold {
  private readonly held: Uint8Array;
  private heldLength = 0;
  private out = new Uint8Array(0);

  constructor(
    private readonly blockSize: number,
    private readonly keepBytes: number,
  ) {
    this.held = new Uint8Array(blockSize + keepBytes);
  }

  /**
   * Whole blocks ready to process now, with `extra` spare bytes at the end of the buffer; the
   * buffer is this hold's own and good until the next call.
   */
  take(chunk: Uint8Array, extra = 0): { blocks: Uint8Array; length: number } | undefined {
    const total = this.heldLength + chunk.length;
    const usable = total - this.keepBytes;
    const length = usable > 0 ? Math.floor(usable / this.blockSize) * this.blockSize : 0;
    if (length === 0) {
      this.held.set(chunk, this.heldLength);
      this.heldLength = total;
      return undefined;
    }
    if (this.out.length < length + extra) this.out = new Uint8Array(length + extra);
    const blocks = this.out.subarray(0, length + extra);
    const fromHeld = Math.min(this.heldLength, length);
    blocks.set(this.held.subarray(0, fromHeld));
    blocks.set(chunk.subarray(0, length - fromHeld), fromHeld);
    // What stays: the held bytes not taken, then the chunk's bytes after the blocks.
    const rest = total - length;
    if (fromHeld < this.heldLength) {
      this.held.copyWithin(0, fromHeld, this.heldLength);
      this.held.set(chunk, this.heldLength - fromHeld);
    } else {
      this.held.set(chunk.subarray(chunk.length - rest));
    }
    this.heldLength = rest;
    return { blocks, length };
  }

  /** What is left at the end, in the hold's own buffer. */
  rest(): Uint8Array {
    const rest = this.held.subarray(0, this.heldLength);
    this.heldLength = 0;
    return rest;
  }
}
