import type { FileSystem } from '../../platform/file-system.ts';

/** One snapshot file known to the system: its recording time in milliseconds and where it lies. */
export class SnapshotEntry {
  constructor(
    /** Recording time of the snapshot in milliseconds. */
    readonly time: number,
    /** Path of the snapshot file. */
    readonly path: string,
  ) {}
}

/** Raised by {@link SnapshotRecord.fromBytes} for data too short for its own header or lengths. */
export class SnapshotFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFormatError';
  }
}

/** Bytes before the colour table: time, width, height, bytes per pixel, and the two lengths. */
export const SNAPSHOT_HEADER_BYTES = 28;
/** The three pixel-format words after the frame. */
export const SNAPSHOT_TRAILER_BYTES = 12;

/**
 * The viewport decoder's whole state at one recording time, as stored in a "snap_<time>.bin" file.
 * Layout (little-endian): time i64, width, height, bytesPerPixel, colour-table length A and frame
 * length B (u32 each), the colour table, the frame, then format1..format3 (u32 each).
 */
export class SnapshotRecord {
  constructor(
    /** Recording time in milliseconds of the frame message after which the snapshot was taken. */
    readonly time: number,
    readonly width: number,
    readonly height: number,
    readonly bytesPerPixel: number,
    /** The decoder's colour table, or null when it has none. */
    readonly colourTable: Uint8Array | null,
    /** The decoder's frame data, rows of width × bytesPerPixel bytes. */
    readonly frame: Uint8Array,
    readonly format1: number,
    readonly format2: number,
    readonly format3: number,
  ) {}

  /** The file form: 40 + A + B bytes. */
  toBytes(): Uint8Array {
    const table = this.colourTable ?? new Uint8Array(0);
    const a = table.length;
    const b = this.frame.length;
    const out = new Uint8Array(SNAPSHOT_HEADER_BYTES + a + b + SNAPSHOT_TRAILER_BYTES);
    const view = new DataView(out.buffer);
    view.setBigInt64(0, BigInt(Math.trunc(this.time)), true);
    view.setUint32(8, this.width >>> 0, true);
    view.setUint32(12, this.height >>> 0, true);
    view.setUint32(16, this.bytesPerPixel >>> 0, true);
    view.setUint32(20, a, true);
    view.setUint32(24, b, true);
    out.set(table, SNAPSHOT_HEADER_BYTES);
    out.set(this.frame, SNAPSHOT_HEADER_BYTES + a);
    const trailer = SNAPSHOT_HEADER_BYTES + a + b;
    view.setUint32(trailer, this.format1 >>> 0, true);
    view.setUint32(trailer + 4, this.format2 >>> 0, true);
    view.setUint32(trailer + 8, this.format3 >>> 0, true);
    return out;
  }

  /**
   * Reads the file form. The colour table and frame are views into `bytes`, not copies. A file
   * without the trailer reads its format words as 0; data shorter than the header or than the
   * lengths it announces raises {@link SnapshotFormatError}.
   */
  static fromBytes(bytes: Uint8Array): SnapshotRecord {
    if (bytes.length < SNAPSHOT_HEADER_BYTES) {
      throw new SnapshotFormatError(`Snapshot data too short for its header: ${bytes.length} bytes`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const time = Number(view.getBigInt64(0, true));
    const width = view.getUint32(8, true);
    const height = view.getUint32(12, true);
    const bytesPerPixel = view.getUint32(16, true);
    const a = view.getUint32(20, true);
    const b = view.getUint32(24, true);
    const frameEnd = SNAPSHOT_HEADER_BYTES + a + b;
    if (bytes.length < frameEnd) {
      throw new SnapshotFormatError(`Snapshot data too short: ${bytes.length} bytes, header announces ${frameEnd}`);
    }
    const colourTable = a === 0 ? null : bytes.subarray(SNAPSHOT_HEADER_BYTES, SNAPSHOT_HEADER_BYTES + a);
    const frame = bytes.subarray(SNAPSHOT_HEADER_BYTES + a, frameEnd);
    const hasTrailer = bytes.length >= frameEnd + SNAPSHOT_TRAILER_BYTES;
    const format = (k: number) => (hasTrailer ? view.getUint32(frameEnd + 4 * k, true) : 0);
    return new SnapshotRecord(time, width, height, bytesPerPixel, colourTable, frame, format(0), format(1), format(2));
  }

  /** Writes the file form to `path`, replacing what was there. */
  async saveTo(fileSystem: FileSystem, path: string): Promise<void> {
    await fileSystem.writeFile(path, this.toBytes());
  }
}
