/** One record as the generator writes it; the payload is stored exactly as given. */
export interface KovaRecord {
  time: number;
  control: number;
  flags: number;
  request: number;
  payload: Uint8Array;
  /** The frame header's connection id; 2 when not given. */
  connectionId?: number;
  /** The frame header's 24-bit session number; 0 when not given. */
  sessionNumber?: number;
}

/** Bytes of the time and frame header in front of each payload. */
export const KOVA_RECORD_HEADER_BYTES = 24;

/** Writes one record: i64 time, markers 0x10 0x04, u24 length (payload + 11), control, flags, connection id, request, u24 session number, payload. */
export function encodeKovaRecord(record: KovaRecord): Uint8Array {
  const out = new Uint8Array(KOVA_RECORD_HEADER_BYTES + record.payload.length);
  writeKovaRecord(out, 0, record);
  return out;
}

/** Writes `record` into `out` at `offset`; returns the offset after it. */
export function writeKovaRecord(out: Uint8Array, offset: number, record: KovaRecord): number {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  view.setBigInt64(offset, BigInt(record.time), true);
  out[offset + 8] = 0x10;
  out[offset + 9] = 0x04;
  const length = record.payload.length + 11;
  out[offset + 10] = length & 0xff;
  out[offset + 11] = (length >>> 8) & 0xff;
  out[offset + 12] = (length >>> 16) & 0xff;
  view.setUint16(offset + 13, record.control, true);
  view.setUint16(offset + 15, record.flags, true);
  view.setUint16(offset + 17, record.connectionId ?? 2, true);
  view.setUint16(offset + 19, record.request, true);
  const session = record.sessionNumber ?? 0;
  out[offset + 21] = session & 0xff;
  out[offset + 22] = (session >>> 8) & 0xff;
  out[offset + 23] = (session >>> 16) & 0xff;
  out.set(record.payload, offset + KOVA_RECORD_HEADER_BYTES);
  return offset + KOVA_RECORD_HEADER_BYTES + record.payload.length;
}

/** The file of a run of records, in order. */
export function encodeKovaFile(records: readonly KovaRecord[]): Uint8Array {
  const size = records.reduce((sum, r) => sum + KOVA_RECORD_HEADER_BYTES + r.payload.length, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const record of records) offset = writeKovaRecord(out, offset, record);
  return out;
}
