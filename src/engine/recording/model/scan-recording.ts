import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { buildSeekIndex } from '../../seek/model/seek-index.ts';
import { DudovevoduMessage } from './dudovevodu-message.ts';
import { KovaFormatException, KovaReaderText } from './kova-format-exception.ts';
import { KovaRecording, KovaRecordingInfo } from './kova-recording.ts';

/** 8 bytes of time and the 16-byte frame header in front of every payload. */
export const RECORD_HEADER_BYTES = 24;
/** Header bytes counted by a record's length field after the field itself. */
const LENGTH_FIELD_OVERHEAD = 11;
const MARKER_0 = 0x10;
const MARKER_1 = 0x04;

/** Bytes of a file's start that {@link checkFirstRecord} reads. */
export const FIRST_RECORD_HEAD_BYTES = RECORD_HEADER_BYTES;

/**
 * Raises what {@link scanRecording} would raise for a file whose first bytes are `head` and whose
 * length is `size`: empty, too small, a wrong first marker, or a first record that is cut or
 * malformed, so that a file is judged without reading it whole.
 */
export function checkFirstRecord(head: Uint8Array, size: number): void {
  if (size === 0) throw new KovaFormatException(KovaErrorKind.emptyFile, KovaReaderText.emptyFile);
  if (size < RECORD_HEADER_BYTES || head.length < RECORD_HEADER_BYTES) throw new KovaFormatException(KovaErrorKind.invalidMagicBytes, KovaReaderText.tooSmall);
  if (head[8] !== MARKER_0 || head[9] !== MARKER_1) {
    throw new KovaFormatException(KovaErrorKind.invalidMagicBytes, KovaReaderText.badMarker);
  }
  const payloadLength = (head[10] | (head[11] << 8) | (head[12] << 16)) - LENGTH_FIELD_OVERHEAD;
  if (payloadLength < 0 || RECORD_HEADER_BYTES + payloadLength > size) throw new KovaFormatException(KovaErrorKind.noMessages, KovaReaderText.noMessages);
}

/**
 * Reads a whole recording file's bytes: a bare run of records, each an i64 time followed by the
 * frame header and the payload. A malformed or cut record after the first ends the recording
 * quietly; the payloads are views into `bytes`.
 */
export function scanRecording(bytes: Uint8Array): KovaRecording {
  const length = bytes.length;
  checkFirstRecord(bytes, length);

  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const messages: DudovevoduMessage[] = [];
  let max = 0;
  let r = 0;
  try {
    while (r < length) {
      if (length - r < RECORD_HEADER_BYTES) break;
      if (bytes[r + 8] !== MARKER_0 || bytes[r + 9] !== MARKER_1) break;
      // Two 32-bit halves instead of a BigInt read: exact below 2^53 and far cheaper per record.
      const time = view.getInt32(r + 4, true) * 0x1_0000_0000 + view.getUint32(r, true);
      const declared = bytes[r + 10] | (bytes[r + 11] << 8) | (bytes[r + 12] << 16);
      const control = bytes[r + 13] | (bytes[r + 14] << 8);
      const flags = bytes[r + 15] | (bytes[r + 16] << 8);
      const request = bytes[r + 19] | (bytes[r + 20] << 8);
      const payloadLength = declared - LENGTH_FIELD_OVERHEAD;
      if (payloadLength < 0) break;
      const start = r + RECORD_HEADER_BYTES;
      const end = start + payloadLength;
      if (end > length) break;
      messages.push(new DudovevoduMessage(time, control, bytes.subarray(start, end), flags, request));
      if (time > max) max = time;
      r = end;
    }
  } catch {
    // Any other failure on one record ends the recording there, like a cut record.
  }

  if (messages.length === 0) throw new KovaFormatException(KovaErrorKind.noMessages, KovaReaderText.noMessages);
  return new KovaRecording(new KovaRecordingInfo(messages.length, max), messages, buildSeekIndex(messages));
}
