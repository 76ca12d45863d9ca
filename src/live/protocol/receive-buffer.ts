/** Raised when more bytes wait in a receive buffer than its cap allows. */
export class ReceiveBufferOverflowError extends Error {
  override readonly name = 'ReceiveBufferOverflowError';
}

/**
 * A growable byte queue with a cap: bytes are appended at the end and removed from the front
 * without moving the rest each time, so dropping garbage one byte at a time stays linear.
 */
export class ReceiveBuffer {
  private bytes = new Uint8Array(4096);
  private start = 0;
  private end = 0;

  constructor(
    /** Most bytes that may wait at once. */
    readonly capBytes: number,
  ) {}

  get length(): number {
    return this.end - this.start;
  }

  /** A view of the waiting bytes, valid until the next change. */
  view(): Uint8Array {
    return this.bytes.subarray(this.start, this.end);
  }

  /** Appends a chunk; raises {@link ReceiveBufferOverflowError} (keeping nothing of it) past the cap. */
  append(chunk: Uint8Array): void {
    const needed = this.length + chunk.length;
    if (needed > this.capBytes) {
      throw new ReceiveBufferOverflowError(`Receive buffer would hold ${needed} bytes, more than its cap of ${this.capBytes}`);
    }
    if (this.end + chunk.length > this.bytes.length) {
      if (needed <= this.bytes.length) {
        this.bytes.copyWithin(0, this.start, this.end);
      } else {
        let size = this.bytes.length;
        while (size < needed) size *= 2;
        const grown = new Uint8Array(Math.min(size, Math.max(needed, this.capBytes)));
        grown.set(this.view(), 0);
        this.bytes = grown;
      }
      this.end = this.length;
      this.start = 0;
    }
    this.bytes.set(chunk, this.end);
    this.end += chunk.length;
  }

  /** Removes `count` bytes from the front. */
  drop(count: number): void {
    this.start = Math.min(this.end, this.start + count);
    if (this.start === this.end) this.start = this.end = 0;
  }

  clear(): void {
    this.start = this.end = 0;
    if (this.bytes.length > 65536) this.bytes = new Uint8Array(4096);
  }
}
