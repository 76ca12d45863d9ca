/*
 * Pins down the behaviour of `NativeMemory` that its callers rely on: zero-filled blocks, exact
 * live counts, errors on misuse, a byte limit, and reuse of large freed blocks. The tests work
 * through the public counters and compare underlying buffers to tell reused memory from fresh.
 */
import { describe, expect, it } from 'vitest';
import { NativeAllocationError, NativeMemory, NativeMemoryError, REUSED_BLOCK_MIN_BYTES } from './native-memory.ts';

describe('NativeMemory', () => {
  it('hands out zero-filled blocks and counts what is live', () => {
    const memory = new NativeMemory();
    const a = memory.allocate(16);
    const b = memory.copyIn(new Uint8Array([1, 2, 3]));
    expect([...a.bytes]).toEqual(new Array(16).fill(0));
    expect([...b.bytes]).toEqual([1, 2, 3]);
    // 16 and 3 bytes give 19: sizes are counted as requested, without rounding up.
    expect([memory.liveBlocks, memory.liveBytes]).toEqual([2, 19]);
    memory.free(a);
    memory.free(b);
    expect([memory.liveBlocks, memory.liveBytes]).toEqual([0, 0]);
  });

  it('refuses a double free and any use after free', () => {
    const memory = new NativeMemory();
    const block = memory.allocate(4);
    memory.free(block);
    expect(block.freed).toBe(true);
    expect(() => memory.free(block)).toThrow(NativeMemoryError);
    expect(() => block.bytes).toThrow(NativeMemoryError);
  });

  it.each([-1, 1.5, Number.NaN, 2 ** 60])('refuses to allocate %s bytes, saying so', (size) => {
    expect(() => new NativeMemory().allocate(size)).toThrow(new NativeAllocationError(size));
  });

  it('fails an allocation past its limit and recovers once blocks are freed', () => {
    const memory = new NativeMemory({ limitBytes: 100 });
    const block = memory.allocate(80);
    // 80 + 21 is one byte past the limit. After the free, a block of exactly 100 is still allowed.
    expect(() => memory.allocate(21)).toThrow('Failed to allocate 21 bytes of native memory');
    memory.free(block);
    expect(memory.allocate(100).size).toBe(100);
  });

  it('hands a large freed block out again, zero-filled, for the same size only, within its limit', () => {
    const big = REUSED_BLOCK_MIN_BYTES * 2;
    const memory = new NativeMemory({ reuseLimitBytes: big * 2 });
    const first = memory.allocate(big);
    first.bytes.fill(7);
    // The buffer is noted before the free, since reading `bytes` afterwards throws.
    const memoryOfFirst = first.bytes.buffer;
    memory.free(first);
    expect(memory.spareBytes).toBe(big);
    // Another size gets fresh memory; the same size gets the freed memory back, cleared.
    expect(memory.allocate(big + 16).bytes.buffer).not.toBe(memoryOfFirst);
    const again = memory.allocate(big);
    expect(again.bytes.buffer).toBe(memoryOfFirst);
    expect(again.bytes.every((b) => b === 0)).toBe(true);
    expect([memory.spareBytes, memory.liveBytes]).toEqual([0, big * 2 + 16]);

    // Small blocks are not kept, and the kept bytes never pass the limits (two blocks, and the bytes).
    memory.free(memory.allocate(16));
    // All three blocks are allocated before the first is freed, so none reuses another. Only two
    // are kept.
    for (const block of [memory.allocate(big), memory.allocate(big), memory.allocate(big)]) memory.free(block);
    expect(memory.spareBytes).toBe(big * 2);
    // This block alone exceeds the reuse limit of two `big`, so the kept bytes stay as they were.
    memory.free(memory.allocate(big * 3));
    expect(memory.spareBytes).toBe(big * 2);
  });
});
