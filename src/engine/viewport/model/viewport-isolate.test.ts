/*
 * Exercises the renderer that turns recorded viewport messages and snapshots into blue, green,
 * red, alpha frames. Messages enter through `applyMessage` and snapshots through
 * `restoreFromSnapshot`; finished pictures come out through the `sendFrame` callback. The tests
 * also pin down the life of its memory: what a reset drops, what it keeps and what release must
 * free. Thumbnail making relies on the same reset, restore and release sequence.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes, fillRecord, rawRecord, screenRecord } from '../../../../dev/encoders/index.ts';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { NativeMemory, PIXEL_FORMATS, ViewportNativeBindings } from '../../../native/index.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { indexedGeometry, indexedKeyframe, paletteMessage, testPalette, viewportMessage } from '../test-support/pictures.ts';
import { SnapshotGeometryError, ViewportIsolate, type IsolateFrame } from './viewport-isolate.ts';

/**
 * Each call gives a renderer with its own memory, so block and byte counts belong to one test
 * alone. Frames are collected in the order they are sent.
 */
function renderer() {
  const memory = new NativeMemory();
  const frames: IsolateFrame[] = [];
  const isolate = new ViewportIsolate({ sendFrame: (f) => frames.push(f) }, new ViewportNativeBindings({ memory }));
  return { isolate, frames, memory };
}

describe('ViewportIsolate', () => {
  it('follows a geometry announced in front of picture data: one frame of the new size, cleared buffers under the data', () => {
    const { isolate, frames } = renderer();
    // The palette comes before any geometry is known, so the size change that follows must leave
    // it in place.
    isolate.applyMessage(paletteMessage());
    const log = captureAppLog();
    const payload = concatBytes([screenRecord(indexedGeometry(8, 4)), fillRecord({ x: 2, y: 1, w: 3, h: 2 }, new Uint8Array([7]))]);
    isolate.applyMessage(viewportMessage(payload));
    log.stop();
    // The text after each @ is the bytes per pixel: from no picture at all to 8 × 4 with one byte
    // each.
    expect(log.lines).toEqual(['ViewportIsolate: Geometry 0x0@0 -> 8x4@1']);
    // The payload holds two records, a geometry and a fill, yet the whole message results in a
    // single frame.
    expect(frames).toHaveLength(1);
    const { width, height, pixels } = frames[0];
    expect([width, height, pixels.length]).toEqual([8, 4, 128]);
    const palette = testPalette();
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 8; x++) {
        const px = Array.from(pixels.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4));
        const inside = x >= 2 && x < 5 && y >= 1 && y < 3;
        // Fill value 7 selects the palette entry at byte 7 · 4 = 28. Pixels outside the rectangle
        // stay zero even in alpha: they are cleared memory, not index 0 looked up in the palette.
        expect(px).toEqual(inside ? [palette[28], palette[29], palette[30], 255] : [0, 0, 0, 0]);
      }
    }
  });

  it('sends a frame only when a message changed the picture, and ignores other controls and empty payloads', () => {
    const { isolate, frames } = renderer();
    isolate.applyMessage(viewportMessage(indexedKeyframe(4, 4)));
    expect(frames).toHaveLength(1);
    // The payload is a keyframe like the one that just produced a frame, so it is the message's
    // own fields that cause it to be ignored.
    isolate.applyMessage(new DudovevoduMessage(0, 2, indexedKeyframe(4, 4), 0, 0));
    isolate.applyMessage(viewportMessage(new Uint8Array(0)));
    // A rectangle wholly outside the picture writes nothing.
    isolate.applyMessage(viewportMessage(fillRecord({ x: 10, y: 10, w: 2, h: 2 }, new Uint8Array([1]))));
    expect(frames).toHaveLength(1);
    // The keyframe is built with the same size as the first one and still yields a frame: writing
    // pixels is enough, the result need not look different.
    isolate.applyMessage(viewportMessage(indexedKeyframe(4, 4), 0, 68));
    expect(frames).toHaveLength(2);
  });

  it('converts true-colour pixels into blue, green, red, alpha', () => {
    const { isolate, frames } = renderer();
    const g = { width: 2, height: 1, ...PIXEL_FORMATS.bgrx32 };
    // Little-endian 0x00RRGGBB: red 0x10, green 0x20, blue 0x30; then pure red.
    const pixels = new Uint8Array([0x30, 0x20, 0x10, 0, 0, 0, 0xff, 0]);
    // No palette message is sent here, because true-colour pixels carry their colours themselves.
    isolate.applyMessage(viewportMessage(concatBytes([screenRecord(g), rawRecord({ x: 0, y: 0, w: 2, h: 1 }, pixels, 4)])));
    // The colour bytes keep their order; only the unused fourth byte changes, from 0 to an opaque
    // 255.
    expect(Array.from(frames[0].pixels)).toEqual([0x30, 0x20, 0x10, 255, 0, 0, 255, 255]);
  });

  it('keeps its colour table across a reset; buffers only grow and are all freed on release', () => {
    const { isolate, memory } = renderer();
    isolate.applyMessage(paletteMessage());
    isolate.applyMessage(viewportMessage(indexedKeyframe(16, 8)));
    const capacity = isolate.frameCapacity;
    // The first picture needs 128 index bytes and this one only 16, so the existing buffer is
    // large enough and its capacity must not shrink.
    isolate.applyMessage(viewportMessage(indexedKeyframe(4, 4)));
    expect(isolate.frameCapacity).toBe(capacity);
    isolate.resetRenderer();
    // Reset drops the size and both picture buffers but not the colour table, so later indexed
    // data can still be coloured without a new palette message.
    expect([isolate.width, isolate.height, isolate.frameBuffer, isolate.pixelBuffer]).toEqual([0, 0, null, null]);
    expect(isolate.colourTable?.bytes).toEqual(testPalette());
    isolate.releaseRenderer();
    // Release goes further than reset: the colour table that outlived the reset has to be freed
    // too, or the count would stay above zero.
    expect(memory.liveBlocks).toBe(0);
  });

  it('seeks again into the picture memory the last seek freed, showing only the new snapshot', () => {
    const { isolate, frames } = renderer();
    // Large enough for the heap to keep the freed buffers for the next allocation.
    const snapshot = (value: number) => new SnapshotRecord(0, 256, 256, 1, testPalette(), new Uint8Array(256 * 256).fill(value), 0, 0, 0);
    isolate.restoreFromSnapshot(snapshot(3));
    // The underlying buffers are compared by identity, which tells reused memory from new memory
    // with equal contents. They must be read while a picture is loaded, since reset sets both
    // fields to null.
    const memoryOf = () => [isolate.frameBuffer?.bytes.buffer, isolate.pixelBuffer?.bytes.buffer];
    const first = memoryOf();
    isolate.resetRenderer();
    isolate.restoreFromSnapshot(snapshot(9));
    const second = memoryOf();
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // `frames[1]` belongs to the second restore. Index 9 maps to blue 9, green 255 − 9 = 246 and
    // red 9 ^ 0x55 = 92.
    expect(Array.from(frames[1].pixels.subarray(0, 4))).toEqual([9, 246, 9 ^ 0x55, 255]);
    // Checks the whole index buffer: a leftover 3 from the first snapshot in the reused memory
    // would show up here.
    expect(isolate.indexedFrame()?.every((b) => b === 9)).toBe(true);
  });

  it.each([
    ['a full frame', 0, 1, []],
    ['a frame one byte short', 1, 0, ['ViewportIsolate: snapshot too small for 4x2@1 (7 bytes)']],
  ])('restores a snapshot with %s', (_name, short, frameCount, lines) => {
    const { isolate, frames } = renderer();
    // A 4 × 2 picture at one byte per pixel needs 8 bytes, so the second row of the table supplies
    // only 7.
    const frame = new Uint8Array(8 - short).fill(3);
    const log = captureAppLog();
    isolate.restoreFromSnapshot(new SnapshotRecord(1000, 4, 2, 1, testPalette(), frame, 0, 0, 0));
    log.stop();
    expect(frames).toHaveLength(frameCount);
    expect(log.lines).toEqual(lines);
    // Holds for both rows: the snapshot's palette is taken over even when its frame is too short
    // to be drawn. A short frame is logged and not thrown.
    expect(isolate.colourTable?.bytes).toEqual(testPalette());
    if (frameCount === 1) expect(Array.from(frames[0].pixels.subarray(0, 4))).toEqual([3, 252, 3 ^ 0x55, 255]);
  });

  it('keeps its colour table when a snapshot carries none of the right size', () => {
    const { isolate } = renderer();
    isolate.applyMessage(paletteMessage());
    // The frame has its full 2 × 2 = 4 bytes, so the 10-byte colour table is the only thing wrong
    // with this snapshot.
    isolate.restoreFromSnapshot(new SnapshotRecord(0, 2, 2, 1, new Uint8Array(10), new Uint8Array(4), 0, 0, 0));
    expect(isolate.colourTable?.bytes).toEqual(testPalette());
  });

  it.each([
    ['a side beyond 8192', 100_000, 100_000, 1, 0],
    ['no size at all', 0, 0, 1, 0],
    ['a pixel size the decoder has no format for', 4, 4, 5, 0],
  ])('refuses a snapshot with %s and keeps its state', (_name, width, height, bpp, format) => {
    const { isolate, frames, memory } = renderer();
    // Gives the renderer a picture to lose: a refusal must leave the 4 × 4 size, the memory and
    // the count of one frame as they are.
    isolate.applyMessage(viewportMessage(indexedKeyframe(4, 4)));
    const before = memory.liveBytes;
    // Geometry is judged before frame length. The 4 × 4 case at 5 bytes per pixel needs 80 bytes
    // and has 16, yet it must throw and not merely log a snapshot that is too small.
    expect(() => isolate.restoreFromSnapshot(new SnapshotRecord(0, width, height, bpp, null, new Uint8Array(16), format, format, format))).toThrow(SnapshotGeometryError);
    // Equal live bytes show that nothing was left allocated for the refused size, which in the
    // first case would be 100 000 × 100 000 pixels.
    expect([isolate.width, isolate.height, memory.liveBytes, frames.length]).toEqual([4, 4, before, 1]);
  });

  it('frees the copy of each payload even when decoding fails', () => {
    const memory = new NativeMemory();
    const failing = new ViewportNativeBindings({
      memory,
      opener: () => ({
        fileName: 'libcore_mini.so',
        // Looking up a function succeeds and only calling it throws, so the failure happens during
        // decoding and not while the library is being loaded.
        lookup: () => () => {
          throw new Error('decoder broke');
        },
      }),
    });
    const isolate = new ViewportIsolate(null, failing);
    // The decoder's error must reach the caller; cleaning up the payload must not swallow or
    // replace it.
    expect(() => isolate.applyMessage(viewportMessage(indexedKeyframe(2, 2)))).toThrow('decoder broke');
    // The renderer is not released here, so one block is still expected to be live. A payload copy
    // left behind would raise the count to 2.
    expect(memory.liveBlocks).toBe(1);
  });
});
