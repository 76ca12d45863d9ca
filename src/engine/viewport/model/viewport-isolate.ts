import { appLog } from '../../../core/log/app-log.ts';
import { COLOUR_TABLE_BYTES, isValidGeometry, ViewportNativeBindings, type NativeBlock } from '../../../native/index.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { SnapshotRecord } from '../../snapshot/snapshot-record.ts';

/** One finished picture as it leaves the renderer: 4-byte pixels blue, green, red, alpha. */
export interface IsolateFrame {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Where a renderer sends its pictures (the viewport worker's reply port). */
export interface FrameReplyPort {
  sendFrame(frame: IsolateFrame): void;
}

/** Raised when a geometry would need a picture buffer beyond what one allocation may hold. */
export class PictureBufferSizeError extends Error {
  override readonly name = 'PictureBufferSizeError';
}

/** Raised for a snapshot whose geometry the decoder could never have produced; the renderer is left as it was. */
export class SnapshotGeometryError extends Error {
  override readonly name = 'SnapshotGeometryError';
}

/** Largest picture buffer one allocation may hold. */
export const MAX_PICTURE_BUFFER_BYTES = 1_073_741_823;

/**
 * The viewport renderer: owns the indexed frame, the shown picture and the colour table in the
 * worker's native memory, feeds viewport updates to the core library and follows geometry changes.
 * The buffers stay allocated between messages and only grow; the colour table lives as long as
 * the renderer.
 */
export class ViewportIsolate {
  width = 0;
  height = 0;
  bytesPerPixel = 0;
  format1 = 0;
  format2 = 0;
  format3 = 0;
  frameBuffer: NativeBlock | null = null;
  frameCapacity = 0;
  pixelBuffer: NativeBlock | null = null;
  pixelCapacity = 0;
  colourTable: NativeBlock | null;

  constructor(
    private readonly replyPort: FrameReplyPort | null,
    private readonly bindings: ViewportNativeBindings = ViewportNativeBindings.instance,
  ) {
    this.colourTable = bindings.memory.allocate(COLOUR_TABLE_BYTES);
  }

  /** Applies one viewport message; sends a frame when the picture changed. */
  applyMessage(message: DudovevoduMessage): void {
    if (!isViewportControl(message.control)) return;
    const payload = message.decompressedPayload();
    if (payload.length === 0) return;
    const memory = this.bindings.memory;
    const copy = memory.copyIn(payload);
    let changed = false;
    try {
      const process = this.bindings.symbol('process_kova_message');
      let offset = 0;
      while (offset < payload.length) {
        const data = offset === 0 ? copy.bytes : copy.bytes.subarray(offset);
        const r = process(
          data,
          payload.length - offset,
          this.frameBuffer?.bytes ?? null,
          this.frameCapacity,
          this.pixelBuffer?.bytes ?? null,
          this.pixelCapacity,
          this.colourTable?.bytes ?? null,
          this.width,
          this.height,
          this.bytesPerPixel,
          this.format1,
          this.format2,
          this.format3,
        );
        if (r.changed !== 0) changed = true;
        if (
          r.width === this.width &&
          r.height === this.height &&
          r.bytesPerPixel === this.bytesPerPixel &&
          r.format1 >>> 0 === this.format1 >>> 0 &&
          r.format2 >>> 0 === this.format2 >>> 0 &&
          r.format3 >>> 0 === this.format3 >>> 0
        ) {
          break;
        }
        appLog(`ViewportIsolate: Geometry ${this.width}x${this.height}@${this.bytesPerPixel} -> ${r.width}x${r.height}@${r.bytesPerPixel}`);
        this.width = r.width;
        this.height = r.height;
        this.bytesPerPixel = r.bytesPerPixel;
        this.format1 = r.format1 >>> 0;
        this.format2 = r.format2 >>> 0;
        this.format3 = r.format3 >>> 0;
        this.ensureBuffers();
        this.frameBuffer?.bytes.fill(0, 0, this.frameBytes());
        this.pixelBuffer?.bytes.fill(0, 0, this.pixelBytes());
        // A library answer that consumed nothing would ask for the same change forever.
        if (r.consumed <= 0) break;
        offset += r.consumed;
      }
    } finally {
      memory.free(copy);
    }
    if (changed) this.sendFrame();
  }

  /** Takes over the decoder state of a snapshot and sends its picture. */
  restoreFromSnapshot(record: SnapshotRecord): void {
    // A damaged file could name any size; never allocate for a picture the decoder cannot hold.
    const { width, height, bytesPerPixel, format1, format2, format3 } = record;
    if (!isValidGeometry({ width, height, bytesPerPixel, format1: format1 >>> 0, format2: format2 >>> 0, format3: format3 >>> 0 })) {
      throw new SnapshotGeometryError(`Snapshot geometry ${width}x${height}@${bytesPerPixel} is not a picture`);
    }
    this.width = record.width;
    this.height = record.height;
    this.bytesPerPixel = record.bytesPerPixel;
    this.format1 = record.format1 >>> 0;
    this.format2 = record.format2 >>> 0;
    this.format3 = record.format3 >>> 0;
    if (record.colourTable !== null && record.colourTable.length === COLOUR_TABLE_BYTES) {
      this.colourTable?.bytes.set(record.colourTable);
    }
    this.ensureBuffers();
    const n = this.frameBytes();
    if (n > 0 && record.frame.length >= n && this.frameBuffer !== null) {
      this.frameBuffer.bytes.set(record.frame.subarray(0, n));
      this.refreshPixels();
      this.sendFrame();
    } else {
      appLog(`ViewportIsolate: snapshot too small for ${record.width}x${record.height}@${record.bytesPerPixel} (${record.frame.length} bytes)`);
    }
  }

  /** Converts the whole indexed frame into the shown picture. */
  refreshPixels(): void {
    this.bindings.symbol('refresh_kova_rgba')(
      this.frameBuffer?.bytes ?? null,
      this.frameCapacity,
      this.pixelBuffer?.bytes ?? null,
      this.pixelCapacity,
      this.colourTable?.bytes ?? null,
      this.width,
      this.height,
      this.bytesPerPixel,
      this.format1,
      this.format2,
      this.format3,
    );
  }

  /** Sends a copy of the shown picture, when there is a reply port and a whole picture. */
  sendFrame(): void {
    if (this.replyPort === null || this.width <= 0 || this.height <= 0) return;
    const n = this.pixelBytes();
    if (this.pixelBuffer === null || this.pixelCapacity < n) return;
    this.replyPort.sendFrame({ width: this.width, height: this.height, pixels: this.pixelBuffer.bytes.slice(0, n) });
  }

  /** The indexed picture (width × height × bytes per pixel bytes), or null when there is none. */
  indexedFrame(): Uint8Array | null {
    const n = this.frameBytes();
    if (this.frameBuffer === null || n <= 0 || this.frameCapacity < n) return null;
    return this.frameBuffer.bytes.subarray(0, n);
  }

  /** Grows the picture buffers to the geometry; a smaller geometry reuses the larger buffers. */
  ensureBuffers(): void {
    const memory = this.bindings.memory;
    const frameBytes = this.frameBytes();
    const pixelBytes = this.pixelBytes();
    if (frameBytes > MAX_PICTURE_BUFFER_BYTES || pixelBytes > MAX_PICTURE_BUFFER_BYTES) {
      throw new PictureBufferSizeError(`Picture buffer of ${Math.max(frameBytes, pixelBytes)} bytes is too large`);
    }
    if (this.frameBuffer === null || this.frameCapacity < frameBytes) {
      this.freeFrameBuffer();
      this.frameBuffer = memory.allocate(frameBytes);
      this.frameCapacity = frameBytes;
    }
    if (this.pixelBuffer === null || this.pixelCapacity < pixelBytes) {
      this.freePixelBuffer();
      this.pixelBuffer = memory.allocate(pixelBytes);
      this.pixelCapacity = pixelBytes;
    }
  }

  /** Geometry back to zero and the picture buffers freed; the colour table keeps its content. */
  resetRenderer(): void {
    this.width = 0;
    this.height = 0;
    this.bytesPerPixel = 0;
    this.format1 = 0;
    this.format2 = 0;
    this.format3 = 0;
    this.freeFrameBuffer();
    this.freePixelBuffer();
  }

  /** Frees everything, the colour table included. */
  releaseRenderer(): void {
    this.resetRenderer();
    if (this.colourTable !== null) {
      this.bindings.memory.free(this.colourTable);
      this.colourTable = null;
    }
  }

  private frameBytes(): number {
    return Math.max(0, this.width) * Math.max(0, this.height) * Math.max(0, this.bytesPerPixel);
  }

  private pixelBytes(): number {
    return Math.max(0, this.width) * Math.max(0, this.height) * 4;
  }

  private freeFrameBuffer(): void {
    if (this.frameBuffer !== null) this.bindings.memory.free(this.frameBuffer);
    this.frameBuffer = null;
    this.frameCapacity = 0;
  }

  private freePixelBuffer(): void {
    if (this.pixelBuffer !== null) this.bindings.memory.free(this.pixelBuffer);
    this.pixelBuffer = null;
    this.pixelCapacity = 0;
  }
}
