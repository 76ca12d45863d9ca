import { describe, expect, it } from 'vitest';
import { NativeAllocationError, NativeMemory, NativeMemoryError } from './native-memory.ts';

describe('NativeMemory', () => {
  it('hands out zero-filled blocks and counts what is live', () => {
    const memory = new NativeMemory();
    const a = memory.allocate(16);
    const b = memory.copyIn(new Uint8Array([1, 2, 3]));
    expect([...a.bytes]).toEqual(new Array(16).fill(0));
    expect([...b.bytes]).toEqual([1, 2, 3]);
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
    expect(() => memory.allocate(21)).toThrow('Failed to allocate 21 bytes of native memory');
    memory.free(block);
    expect(memory.allocate(100).size).toBe(100);
  });
});
