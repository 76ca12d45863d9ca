/** Little-endian reads and writes of native cells, bounds-checked by the typed array. */

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Writes a signed 32-bit cell; a cell that does not fit is left alone and false is returned. */
export function writeInt32(bytes: Uint8Array | null, offset: number, value: number): boolean {
  if (bytes === null || offset < 0 || offset + 4 > bytes.length) return false;
  view(bytes).setInt32(offset, value, true);
  return true;
}

export function readInt32(bytes: Uint8Array, offset: number): number {
  return view(bytes).getInt32(offset, true);
}

export function readUint16(bytes: Uint8Array, offset: number): number {
  return bytes[offset] | (bytes[offset + 1] << 8);
}

export function readUint32(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
}

/** The usable length of a buffer passed with a length argument: never past its end, never negative. */
export function usableLength(bytes: Uint8Array | null, length: number): number {
  if (bytes === null || !Number.isFinite(length) || length <= 0) return 0;
  return Math.min(Math.trunc(length), bytes.length);
}
