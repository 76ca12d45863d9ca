/** The two structures that cross the core library's boundary. */

/** One entry of the span table that `kova_unmarshall_strings` fills: two signed 32-bit fields. */
export interface StringSpan {
  /** Byte offset of the string in the payload. */
  offset: number;
  /** Its length in bytes. */
  length: number;
}

/** Bytes of one `StringSpan` in a table: offset then length, little-endian. */
export const STRING_SPAN_BYTES = 8;

export function writeStringSpan(table: Uint8Array, index: number, span: StringSpan): void {
  const v = new DataView(table.buffer, table.byteOffset, table.byteLength);
  v.setInt32(index * STRING_SPAN_BYTES, span.offset, true);
  v.setInt32(index * STRING_SPAN_BYTES + 4, span.length, true);
}

export function readStringSpan(table: Uint8Array, index: number): StringSpan {
  const v = new DataView(table.buffer, table.byteOffset, table.byteLength);
  return { offset: v.getInt32(index * STRING_SPAN_BYTES, true), length: v.getInt32(index * STRING_SPAN_BYTES + 4, true) };
}

/** What `process_kova_message` returns by value, fields in the library's order. */
export interface ProcessResult {
  width: number;
  height: number;
  bytesPerPixel: number;
  /** Pixel-format words (unsigned 32-bit): red, green and blue masks; all 0 for indexed pixels. */
  format1: number;
  format2: number;
  format3: number;
  /** Bytes of the input used. */
  consumed: number;
  /** Non-zero (unsigned 8-bit) when the picture changed. */
  changed: number;
}
