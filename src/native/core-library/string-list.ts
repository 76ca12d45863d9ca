import { STRING_SPAN_BYTES, writeStringSpan } from '../native-structs.ts';
import { readUint16, usableLength } from './native-views.ts';

/** Bytes before the first string of a received list: the count (u16) and a reserved u16. */
export const STRING_LIST_HEADER_BYTES = 4;

/**
 * Locates the strings of a received string list: `count u16 | reserved u16 | strings`, each string
 * its UTF-8 bytes ended by 0x00 (the last may end at the payload's end instead). Writes at most
 * `capacity` spans and returns how many it wrote.
 */
export function kova_unmarshall_strings(payload: Uint8Array | null, length: number, spans: Uint8Array | null, capacity: number): number {
  const len = usableLength(payload, length);
  if (payload === null || spans === null || len < STRING_LIST_HEADER_BYTES) return 0;
  const room = Math.min(Math.max(0, Math.trunc(capacity)), Math.floor(spans.length / STRING_SPAN_BYTES));
  const wanted = Math.min(readUint16(payload, 0), room);
  let offset = STRING_LIST_HEADER_BYTES;
  let written = 0;
  while (written < wanted && offset < len) {
    let end = payload.indexOf(0, offset);
    if (end < 0 || end > len) end = len;
    writeStringSpan(spans, written, { offset, length: end - offset });
    written++;
    offset = end + 1;
  }
  return written;
}
