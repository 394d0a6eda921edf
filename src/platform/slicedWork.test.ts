/*
 * Checks that slicing keeps results in order with their indexes, and that waiting timers run
 * between slices.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './slicedWork.ts';

describe('work over many items, a slice at a time', () => {
  // The counts surround the slice size of 5000: 5001 leaves a single item for a second slice.
  it.each([0, 1, 4999, 5000, 5001, 12_345])('maps %d items in order, each with its place', async (count) => {
    const items = Array.from({ length: count }, (_, i) => `item ${i}`);
    expect(await mapInSlices(items, (item, i) => `${i}: ${item}`)).toEqual(
      items.map((item, i) => `${i}: ${item}`),
    );
  });

  it('lets a timer waiting behind a long run fire before the run ends', async () => {
    // Stays -1, failing the first check, if the timer never fires during the run.
    let mappedWhenTimerFired = -1;
    let mapped = 0;
    setTimeout(() => {
      mappedWhenTimerFired = mapped;
    }, 0);
    await mapInSlices(Array.from({ length: 20_000 }), () => mapped++);
    expect(mappedWhenTimerFired).toBeGreaterThan(0);
    expect(mappedWhenTimerFired).toBeLessThan(20_000);
  });
});
