/**
 * The native heap that calls into the core library work on. Every wrapper copies its input into a
 * fresh block, lets the library work on it and frees it again; keeping the blocks explicit makes
 * that contract checkable (a test can see that nothing is left allocated after any call).
 */

/** Raised when a block cannot be allocated; says how many bytes were asked for. */
export class NativeAllocationError extends Error {
  override readonly name = 'NativeAllocationError';
  constructor(readonly requestedBytes: number) {
    super(`Failed to allocate ${requestedBytes} bytes of native memory`);
  }
}

/** Raised on a misuse of a block: freeing it twice, or using it after it was freed. */
export class NativeMemoryError extends Error {
  override readonly name = 'NativeMemoryError';
}

/** One allocation of native memory. `bytes` is its whole content, zero-filled when allocated. */
export class NativeBlock {
  #bytes: Uint8Array | null;

  constructor(
    readonly address: number,
    bytes: Uint8Array,
  ) {
    this.#bytes = bytes;
  }

  /** The block's bytes; raises once the block is freed. */
  get bytes(): Uint8Array {
    if (this.#bytes === null) throw new NativeMemoryError(`Native block ${this.address} used after free`);
    return this.#bytes;
  }

  get size(): number {
    return this.#bytes?.length ?? 0;
  }

  get freed(): boolean {
    return this.#bytes === null;
  }

  /** @internal Called by the owning `NativeMemory` only. */
  release(): void {
    this.#bytes = null;
  }
}

/** Default ceiling of live native memory of one worker: the renderer's largest picture buffers fit with room to spare. */
export const DEFAULT_NATIVE_MEMORY_LIMIT = 1024 * 1024 * 1024;

export interface NativeMemoryOptions {
  /** Most bytes that may be live at once; an allocation beyond it fails. */
  limitBytes?: number;
  /** Most bytes of freed blocks kept for reuse (64 MB: both picture buffers of a 4K screen). */
  reuseLimitBytes?: number;
}

/** Freed blocks of at least this size are kept for the next allocation of the same size. */
export const REUSED_BLOCK_MIN_BYTES = 64 * 1024;
/** Freed blocks kept at once: the renderer's two picture buffers, which a reset frees together. */
export const REUSED_BLOCKS = 2;

/**
 * A worker's native heap: allocations, frees and the count of what is still live. Like a real
 * heap it hands freed memory out again: a large freed block's bytes wait (up to a limit) for the
 * next allocation of that size, so the picture buffers a seek frees and allocates again are the
 * same memory each time instead of megabytes of garbage per seek.
 */
export class NativeMemory {
  readonly limitBytes: number;
  readonly reuseLimitBytes: number;
  #live = new Set<NativeBlock>();
  #liveBytes = 0;
  #nextAddress = 0x1000;
  #spare: Uint8Array[] = [];
  #spareBytes = 0;

  constructor(options: NativeMemoryOptions = {}) {
    this.limitBytes = options.limitBytes ?? DEFAULT_NATIVE_MEMORY_LIMIT;
    this.reuseLimitBytes = options.reuseLimitBytes ?? 64 * 1024 * 1024;
  }

  /** A zero-filled block of `size` bytes (0 is allowed, like malloc(0)). */
  allocate(size: number): NativeBlock {
    if (!Number.isSafeInteger(size) || size < 0 || this.#liveBytes + size > this.limitBytes) {
      throw new NativeAllocationError(size);
    }
    let bytes: Uint8Array;
    try {
      bytes = this.#takeSpare(size) ?? new Uint8Array(size);
    } catch {
      throw new NativeAllocationError(size);
    }
    const block = new NativeBlock(this.#nextAddress, bytes);
    // Addresses only identify blocks in messages; keep them 16-byte aligned like a real heap.
    this.#nextAddress += Math.max(16, Math.ceil(size / 16) * 16);
    this.#live.add(block);
    this.#liveBytes += size;
    return block;
  }

  /** A fresh block holding a copy of `source`. */
  copyIn(source: Uint8Array): NativeBlock {
    const block = this.allocate(source.length);
    block.bytes.set(source);
    return block;
  }

  /** Frees a block; freeing one twice (or one of another heap) raises. */
  free(block: NativeBlock): void {
    if (!this.#live.has(block)) throw new NativeMemoryError(`Native block ${block.address} is not allocated`);
    this.#live.delete(block);
    this.#liveBytes -= block.size;
    const bytes = block.size >= REUSED_BLOCK_MIN_BYTES ? block.bytes : null;
    block.release();
    if (bytes !== null) this.#keepSpare(bytes);
  }

  /** Bytes of freed blocks kept for reuse. */
  get spareBytes(): number {
    return this.#spareBytes;
  }

  #takeSpare(size: number): Uint8Array | null {
    if (size < REUSED_BLOCK_MIN_BYTES) return null;
    const at = this.#spare.findIndex((b) => b.length === size);
    if (at < 0) return null;
    const [bytes] = this.#spare.splice(at, 1);
    this.#spareBytes -= size;
    return bytes.fill(0);
  }

  /** Keeps freed bytes; the oldest make room when the limits are reached. */
  #keepSpare(bytes: Uint8Array): void {
    // A block whose bytes were transferred to another thread has nothing left to reuse.
    if (bytes.length === 0 || bytes.length > this.reuseLimitBytes) return;
    this.#spare.push(bytes);
    this.#spareBytes += bytes.length;
    while (this.#spareBytes > this.reuseLimitBytes || this.#spare.length > REUSED_BLOCKS) this.#spareBytes -= this.#spare.shift()!.length;
  }

  /** How many blocks are allocated and not yet freed. */
  get liveBlocks(): number {
    return this.#live.size;
  }

  /** How many bytes are allocated and not yet freed. */
  get liveBytes(): number {
    return this.#liveBytes;
  }
}

let workerMemory: NativeMemory | null = null;

/** This worker's native heap, created on first use. */
export function workerNativeMemory(): NativeMemory {
  workerMemory ??= new NativeMemory();
  return workerMemory;
}
