import { ViewportNativeBindings } from '../../src/native/core-lib-bindings.ts';
import { COLOUR_TABLE_BYTES, NO_GEOMETRY, sameGeometry, type PictureGeometry } from '../../src/native/core-library/pixel-format.ts';
import type { NativeBlock } from '../../src/native/native-memory.ts';

/**
 * A minimal receiver of viewport updates for tests and peers: it follows the geometry protocol of
 * `process_kova_message` (reallocate, clear, call again with the rest) over native blocks, the
 * way the app's renderer does, and exposes the resulting picture.
 */
export class ViewportReceiver {
  geometry: PictureGeometry = NO_GEOMETRY;
  #frame: NativeBlock | null = null;
  #pixels: NativeBlock | null = null;
  readonly #table: NativeBlock;

  constructor(private readonly bindings: ViewportNativeBindings = new ViewportNativeBindings()) {
    this.#table = bindings.memory.allocate(COLOUR_TABLE_BYTES);
  }

  /** Applies one inflated payload; true when the picture changed. */
  apply(payload: Uint8Array): boolean {
    if (payload.length === 0) return false;
    const memory = this.bindings.memory;
    const copy = memory.copyIn(payload);
    let changed = false;
    try {
      const process = this.bindings.symbol('process_kova_message');
      let offset = 0;
      while (offset < payload.length) {
        const g = this.geometry;
        const r = process(
          copy.bytes.subarray(offset),
          payload.length - offset,
          this.#frame?.bytes ?? null,
          this.#frame?.size ?? 0,
          this.#pixels?.bytes ?? null,
          this.#pixels?.size ?? 0,
          this.#table.bytes,
          g.width,
          g.height,
          g.bytesPerPixel,
          g.format1,
          g.format2,
          g.format3,
        );
        if (r.changed !== 0) changed = true;
        const next: PictureGeometry = { width: r.width, height: r.height, bytesPerPixel: r.bytesPerPixel, format1: r.format1, format2: r.format2, format3: r.format3 };
        if (sameGeometry(next, g)) break;
        this.geometry = next;
        this.#ensureBuffers();
        offset += r.consumed;
      }
    } finally {
      memory.free(copy);
    }
    return changed;
  }

  #ensureBuffers(): void {
    const memory = this.bindings.memory;
    const { width, height, bytesPerPixel } = this.geometry;
    const frameBytes = width * height * bytesPerPixel;
    const pixelBytes = width * height * 4;
    // Buffers only grow, as in the renderer; a smaller picture reuses the larger buffers.
    if (this.#frame === null || this.#frame.size < frameBytes) {
      if (this.#frame !== null) memory.free(this.#frame);
      this.#frame = null;
      this.#frame = memory.allocate(frameBytes);
    }
    if (this.#pixels === null || this.#pixels.size < pixelBytes) {
      if (this.#pixels !== null) memory.free(this.#pixels);
      this.#pixels = null;
      this.#pixels = memory.allocate(pixelBytes);
    }
    this.#frame.bytes.fill(0, 0, frameBytes);
    this.#pixels.bytes.fill(0, 0, pixelBytes);
  }

  /** The indexed picture (width × height × bytesPerPixel bytes), a copy. */
  get frame(): Uint8Array {
    const { width, height, bytesPerPixel } = this.geometry;
    return this.#frame?.bytes.slice(0, width * height * bytesPerPixel) ?? new Uint8Array(0);
  }

  /** The shown picture, blue, green, red, alpha, a copy. */
  get pixels(): Uint8Array {
    const { width, height } = this.geometry;
    return this.#pixels?.bytes.slice(0, width * height * 4) ?? new Uint8Array(0);
  }

  get colourTable(): Uint8Array {
    return this.#table.bytes.slice();
  }

  /** Converts the whole frame again (what a snapshot restore does). */
  refresh(): void {
    const g = this.geometry;
    this.bindings.symbol('refresh_kova_rgba')(
      this.#frame?.bytes ?? null,
      this.#frame?.size ?? 0,
      this.#pixels?.bytes ?? null,
      this.#pixels?.size ?? 0,
      this.#table.bytes,
      g.width,
      g.height,
      g.bytesPerPixel,
      g.format1,
      g.format2,
      g.format3,
    );
  }

  /** Frees every block. */
  release(): void {
    const memory = this.bindings.memory;
    for (const block of [this.#frame, this.#pixels, this.#table]) if (block !== null && !block.freed) memory.free(block);
    this.#frame = null;
    this.#pixels = null;
    this.geometry = NO_GEOMETRY;
  }
}
