/**
 * A one-writer, one-reader byte ring in a SharedArrayBuffer: the page writes the converter's input,
 * the converter worker reads it and blocks (Atomics.wait) while it is empty. Header words: write
 * position, read position, end-of-input flag.
 */
const WRITE = 0;
const READ = 1;
const END = 2;
const HEADER_BYTES = 16;

/** 1 MiB: about 16 minutes of TrueSpeech, so a writer rarely waits. */
export const RING_BYTES = 1 << 20;

/** Writing into a ring whose reader has gone. */
export class BrokenPipeError extends Error {
  override readonly name = 'BrokenPipeError';
}

export function createRing(capacity = RING_BYTES): SharedArrayBuffer {
  return new SharedArrayBuffer(HEADER_BYTES + capacity);
}

function views(ring: SharedArrayBuffer): { ctl: Int32Array; data: Uint8Array } {
  return { ctl: new Int32Array(ring, 0, 4), data: new Uint8Array(ring, HEADER_BYTES) };
}

/** The writing end, on the page. */
export class RingWriter {
  private readonly ctl: Int32Array;
  private readonly data: Uint8Array;
  private broken = false;

  constructor(ring: SharedArrayBuffer) {
    ({ ctl: this.ctl, data: this.data } = views(ring));
  }

  /** Resolves once every byte is in the ring; waits for room when it is full. */
  async write(bytes: Uint8Array): Promise<void> {
    let at = 0;
    const size = this.data.length;
    while (at < bytes.length) {
      if (this.broken) throw new BrokenPipeError('Broken pipe: the converter has gone');
      if (Atomics.load(this.ctl, END)) throw new BrokenPipeError('Broken pipe: the input is closed');
      const w = Atomics.load(this.ctl, WRITE);
      const r = Atomics.load(this.ctl, READ);
      const free = (r - w - 1 + size) % size;
      if (free === 0) {
        await this.waitForReader(r);
        continue;
      }
      const n = Math.min(free, bytes.length - at, size - w);
      this.data.set(bytes.subarray(at, at + n), w);
      at += n;
      Atomics.store(this.ctl, WRITE, (w + n) % size);
      Atomics.notify(this.ctl, WRITE);
    }
  }

  private async waitForReader(read: number): Promise<void> {
    const waitAsync = (Atomics as unknown as { waitAsync?: (a: Int32Array, i: number, v: number, t: number) => { async: boolean; value: Promise<string> | string } }).waitAsync;
    if (waitAsync) {
      const result = waitAsync(this.ctl, READ, read, 50);
      if (result.async) await result.value;
    } else {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  /** The end of the input: the reader returns what is left, then end of file. */
  close(): void {
    Atomics.store(this.ctl, END, 1);
    Atomics.notify(this.ctl, WRITE);
  }

  /** The reader has gone: every later write fails. */
  breakPipe(): void {
    this.broken = true;
  }
}

/** The reading end, in the worker: blocks while the ring is empty; 0 means end of input. */
export function readRing(ring: SharedArrayBuffer, into: Uint8Array, offset: number, length: number): number {
  const { ctl, data } = views(ring);
  const size = data.length;
  for (;;) {
    const w = Atomics.load(ctl, WRITE);
    const r = Atomics.load(ctl, READ);
    if (w !== r) {
      const available = (w - r + size) % size;
      const n = Math.min(available, length, size - r);
      into.set(data.subarray(r, r + n), offset);
      Atomics.store(ctl, READ, (r + n) % size);
      Atomics.notify(ctl, READ);
      return n;
    }
    if (Atomics.load(ctl, END)) return 0;
    Atomics.wait(ctl, WRITE, w, 1000);
  }
}
