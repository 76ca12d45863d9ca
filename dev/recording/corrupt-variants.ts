/**
 * Broken recordings for failure tests, each made from a good one: a cut last record, a wrong
 * marker, a length field below 11, a compressed payload that is not zlib, and files too small.
 */
import { encodeKovaFile } from './kova-writer.ts';
import type { GeneratedRecording } from './generate-recording.ts';

/** The file cut `keep` bytes into its last record (which is then lost). */
export function cutLastRecord(recording: GeneratedRecording, keep = 10): Uint8Array {
  const last = recording.offsets[recording.offsets.length - 1];
  return recording.bytes.slice(0, last + keep);
}

/** The file with the marker bytes of record `index` broken; the reader stops there. */
export function badMarker(recording: GeneratedRecording, index: number): Uint8Array {
  const bytes = recording.bytes.slice();
  bytes[recording.offsets[index] + 9] = 0x05;
  return bytes;
}

/** The file with the length field of record `index` set to `length` (below 11: no payload length). */
export function lengthBelowHeader(recording: GeneratedRecording, index: number, length = 10): Uint8Array {
  const bytes = recording.bytes.slice();
  const at = recording.offsets[index] + 10;
  bytes[at] = length & 0xff;
  bytes[at + 1] = (length >>> 8) & 0xff;
  bytes[at + 2] = (length >>> 16) & 0xff;
  return bytes;
}

/** The file with the compressed payload of record `index` replaced by bytes that do not inflate. */
export function badZlib(recording: GeneratedRecording, index: number): Uint8Array {
  const records = recording.records.slice();
  const record = records[index];
  const garbage = record.payload.slice();
  // A zlib header with a reserved compression method: rejected at once by any inflater.
  garbage[0] = 0x0f;
  records[index] = { ...record, payload: garbage };
  return encodeKovaFile(records);
}

/** The first `length` bytes of the file (23 is one short of a record header). */
export function truncated(recording: GeneratedRecording, length: number): Uint8Array {
  return recording.bytes.slice(0, length);
}

/** The file followed by bytes that do not start a record. */
export function trailingGarbage(recording: GeneratedRecording, garbage: Uint8Array): Uint8Array {
  const out = new Uint8Array(recording.bytes.length + garbage.length);
  out.set(recording.bytes);
  out.set(garbage, recording.bytes.length);
  return out;
}
