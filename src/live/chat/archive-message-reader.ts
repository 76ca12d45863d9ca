import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';

/** A record of a chat archive that cannot be read. */
export class ArchiveFormatError extends Error {
  override readonly name = 'ArchiveFormatError';
}

const RECORD_HEADER_BYTES = 24;

/** Reads the records packed in a chat archive: time, frame header (never scrambled), payload. */
export class ArchiveMessageReader {
  private position: number;
  private readonly end: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    this.position = start;
    this.end = bytes.length;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The next record, or null when no whole record is left; raises {@link ArchiveFormatError} on a bad one. */
  nextRecord(): DudovevoduMessage | null {
    const at = this.position;
    if (this.end - at < RECORD_HEADER_BYTES) return null;
    const time = Number(this.view.getBigInt64(at, true));
    const b = this.bytes;
    if (b[at + 8] !== 0x10 || b[at + 9] !== 0x04) {
      throw new ArchiveFormatError(`Invalid message header magic at ${at + 8}: ${b[at + 8]}, ${b[at + 9]}`);
    }
    const length = b[at + 10] | (b[at + 11] << 8) | (b[at + 12] << 16);
    const control = this.view.getUint16(at + 13, true);
    const flags = this.view.getUint16(at + 15, true);
    const request = this.view.getUint16(at + 19, true);
    const payloadLength = length - 11;
    if (payloadLength < 0) throw new ArchiveFormatError(`Negative buffer length ${payloadLength}`);
    if (this.end - at < RECORD_HEADER_BYTES + payloadLength) return null;
    const payload = b.slice(at + RECORD_HEADER_BYTES, at + RECORD_HEADER_BYTES + payloadLength);
    this.position = at + RECORD_HEADER_BYTES + payloadLength;
    return new DudovevoduMessage(time, control, payload, flags, request);
  }
}
