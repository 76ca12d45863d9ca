/*
 * Checks the byte form of a snapshot record in both directions. Offsets and sizes are written as
 * plain numbers, not taken from the module's constants, so a layout change fails here even if
 * writer and reader still agree with each other. The cases share one 1024-byte table and one
 * 8-byte frame, which fits 2 × 1 pixels of 4 bytes.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotFormatError, SnapshotRecord } from './snapshot-record.ts';

const table = Uint8Array.from({ length: 1024 }, (_, i) => i & 0xff);
const frame = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);

describe('SnapshotRecord', () => {
  it('writes the documented layout', () => {
    const bytes = new SnapshotRecord(10000, 2, 1, 4, table, frame, 0xff0000, 0xff00, 0xff).toBytes();
    // 28 header + 1024 table + 8 frame + 12 trailer bytes.
    expect(bytes.length).toBe(1072);
    expect([...bytes.subarray(0, 8)]).toEqual([0x10, 0x27, 0, 0, 0, 0, 0, 0]);
    const view = new DataView(bytes.buffer);
    expect([8, 12, 16, 20, 24].map((o) => view.getUint32(o, true))).toEqual([2, 1, 4, 1024, 8]);
    expect(bytes.subarray(28, 28 + 1024)).toEqual(table);
    expect(bytes.subarray(1052, 1060)).toEqual(frame);
    expect([1060, 1064, 1068].map((o) => view.getUint32(o, true))).toEqual([0xff0000, 0xff00, 0xff]);
  });

  it('round-trips, negative times and full 32-bit format words included', () => {
    const record = new SnapshotRecord(-5, 2, 1, 4, table, frame, 0xffffffff, 0x80000000, 1);
    const back = SnapshotRecord.fromBytes(record.toBytes());
    expect(back).toEqual(record);
  });

  it('writes no colour table as A = 0 with the frame at offset 28, and reads it back as none', () => {
    const bytes = new SnapshotRecord(0, 2, 1, 4, null, frame, 1, 2, 3).toBytes();
    expect(new DataView(bytes.buffer).getUint32(20, true)).toBe(0);
    expect(bytes.subarray(28, 36)).toEqual(frame);
    const back = SnapshotRecord.fromBytes(bytes);
    expect(back.colourTable).toBeNull();
    expect(back.frame).toEqual(frame);
  });

  it('reads a file without the format trailer as formats 0, 0, 0', () => {
    const bytes = new SnapshotRecord(7, 2, 1, 4, table, frame, 9, 9, 9).toBytes();
    // Leaves 1060 bytes, exactly the end of the frame; the 9s written before show that the zeros
    // come from the reader's default.
    const back = SnapshotRecord.fromBytes(bytes.subarray(0, bytes.length - 12));
    expect([back.format1, back.format2, back.format3]).toEqual([0, 0, 0]);
    expect(back.frame).toEqual(frame);
  });

  it.each([
    ['shorter than the header', 27],
    ['shorter than the announced frame', 28 + 1024 + 7],
  ])('rejects data %s', (_, length) => {
    // Both lengths are one byte short of a limit: 28 for the header, 1060 for the frame's end.
    const bytes = new SnapshotRecord(7, 2, 1, 4, table, frame, 0, 0, 0).toBytes();
    expect(() => SnapshotRecord.fromBytes(bytes.subarray(0, length))).toThrow(SnapshotFormatError);
  });

  it('reads from a view that does not start at its buffer', () => {
    const bytes = new SnapshotRecord(42, 2, 1, 4, null, frame, 1, 2, 3).toBytes();
    const padded = new Uint8Array(bytes.length + 3);
    padded.set(bytes, 3);
    // A reader that ignored `byteOffset` would start on the three padding zeros and get 42 × 2^24.
    expect(SnapshotRecord.fromBytes(padded.subarray(3)).time).toBe(42);
  });
});
