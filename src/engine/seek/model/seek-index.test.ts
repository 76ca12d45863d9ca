/*
 * Checks how a message list is sorted into keyframes and byte-two frames, and which start a
 * `SeekIndex` then picks for a time. The first group feeds small message lists to
 * `buildSeekIndex`. The later ones construct `SeekIndex` directly from hand-written keyframes, so
 * lookup and snapshot order are tested apart from payload decoding. Times are in milliseconds,
 * while byte-two frames and `messageIndex` are positions in the list.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotEntry } from '../../snapshot/snapshot-record.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { message, viewportPayload } from '../../recording/test-support/records.ts';
import { buildSeekIndex, KeyframeIndexEntry, SeekIndex, SeekIndexStateError } from './seek-index.ts';

const { keyframe, palette, delta } = viewportPayload;

describe('buildSeekIndex', () => {
  it('lists message 0 first, then every viewport keyframe, compressed or not, and the byte-two frames', () => {
    // Message 0 carries no picture yet is listed at 100. Positions 1 and 4 hold palettes and go to
    // the byte-two list, the delta at 3 fits neither list, and positions 6 and 7 are skipped
    // because controls 1 and 9 are not viewport controls, whatever their payload.
    const index = buildSeekIndex([
      message(100, 2),
      message(200, 3, palette()),
      message(300, 3, keyframe(), true),
      message(400, 68, delta(), true),
      message(500, 68, palette(), true),
      message(600, 68, keyframe()),
      message(700, 1, keyframe()),
      message(800, 9, palette()),
    ]);
    expect(index.keyframes).toEqual([new KeyframeIndexEntry(0, 100), new KeyframeIndexEntry(2, 300), new KeyframeIndexEntry(5, 600)]);
    expect(index.byteTwoFrames).toEqual([1, 4]);
    expect(index.snapshots).toEqual([]);
  });

  // The first message is pushed before the loop, and the loop starts at 0 again, so it is tested
  // like the others.
  it('lists a message 0 that is a keyframe twice', () => {
    expect(buildSeekIndex([message(0, 3, keyframe())]).keyframes).toEqual([new KeyframeIndexEntry(0, 0), new KeyframeIndexEntry(0, 0)]);
  });

  // Reading the first byte needs a payload of at least one byte; an empty one belongs to neither
  // list.
  it('keeps a non-keyframe viewport message with an empty inflated payload out of both lists', () => {
    const index = buildSeekIndex([message(0, 2), message(5, 3, new Uint8Array(0), true), message(6, 3)]);
    expect(index.keyframes).toEqual([new KeyframeIndexEntry(0, 0)]);
    expect(index.byteTwoFrames).toEqual([]);
  });

  it('judges a compressed payload that does not inflate by its raw bytes', () => {
    // The raw bytes begin with 2, so position 1 still counts as a byte-two frame.
    const index = buildSeekIndex([message(0, 2), new DudovevoduMessage(5, 3, Uint8Array.of(2, 1, 2, 3), 0x02, 0)]);
    expect(index.byteTwoFrames).toEqual([1]);
  });

  it('builds an empty index from no messages', () => {
    const index = buildSeekIndex([]);
    expect(index.keyframes).toEqual([]);
    expect(() => index.keyframeAt(0)).toThrow(new SeekIndexStateError('SeekIndex has no keyframes'));
    // `findStart` looks up the keyframe even when it could use a snapshot, so it raises the same
    // error.
    expect(() => index.findStart(0)).toThrow('SeekIndex has no keyframes');
  });
});

describe('keyframeAt and findStart', () => {
  // Keyframes at 1000 (message 0), 10000 and 30000.
  const index = () => new SeekIndex([new KeyframeIndexEntry(0, 1000), new KeyframeIndexEntry(5, 10000), new KeyframeIndexEntry(9, 30000)], []);

  // The lookup finds the first keyframe later than the time and steps back one. For 15000 that is
  // position 2, giving position 1 at 10000; for 0 it is position 0, and the step back is held at
  // 0.
  it.each([
    ['before the first', 0, 1000],
    ['exactly at the first', 1000, 1000],
    ['between two', 15000, 10000],
    ['exactly at one', 10000, 10000],
    ['after the last', 99999, 30000],
  ])('keyframeAt %s (%d ms) gives the keyframe at %d', (_, t, expected) => {
    expect(index().keyframeAt(t).time).toBe(expected);
  });

  // None of the three is later than 0, so stepping back from the end lands on message 3.
  it('keyframeAt picks the last of keyframes that share a time', () => {
    const shared = new SeekIndex([new KeyframeIndexEntry(0, 0), new KeyframeIndexEntry(0, 0), new KeyframeIndexEntry(3, 0)], []);
    expect(shared.keyframeAt(0).messageIndex).toBe(3);
  });

  it.each<[string, number[], number, string]>([
    ['no snapshots', [], 20000, 'keyframe 10000'],
    ['before the first snapshot', [12000, 20000], 11000, 'keyframe 10000'],
    ['exactly at a snapshot', [12000, 20000], 12000, 'snapshot 12000'],
    ['between two snapshots', [12000, 20000], 15000, 'snapshot 12000'],
    ['after the last snapshot', [12000, 20000], 29000, 'snapshot 20000'],
    ['a keyframe between the snapshot and t', [12000, 20000], 35000, 'keyframe 30000'],
    ['a snapshot at a keyframe time wins', [10000], 15000, 'snapshot 10000'],
    ['before everything', [12000], 0, 'keyframe 1000'],
  ])('findStart with %s', (_, snapshots, t, expected) => {
    const seek = index();
    for (const time of snapshots) seek.addSnapshot(new SnapshotEntry(time, `/c/snap_${time}.bin`));
    const start = seek.findStart(t);
    // Both kinds of start have a `time`, so the prefix is what tells them apart when both lie at
    // 10000.
    const described = start instanceof SnapshotEntry ? `snapshot ${start.time}` : `keyframe ${start.time}`;
    expect(described).toBe(expected);
  });
});

describe('snapshots', () => {
  it('stay sorted whatever the order they are added in; equal times put the later one first', () => {
    const seek = new SeekIndex([new KeyframeIndexEntry(0, 0)], []);
    for (const [time, path] of [[30, 'a'], [10, 'b'], [20, 'c'], [20, 'd'], [40, 'e'], [10, 'f']] as const) {
      seek.addSnapshot(new SnapshotEntry(time, path));
    }
    // Each entry goes in front of the first one whose time is not smaller, which is why `d`
    // precedes `c` at 20.
    expect(seek.snapshots.map((s) => `${s.time}${s.path}`)).toEqual(['10f', '10b', '20d', '20c', '30a', '40e']);
    seek.clearSnapshots();
    expect(seek.snapshots).toEqual([]);
    // Before clearing, the snapshot at 30 would have been the start for 35.
    expect(seek.findStart(35)).toEqual(new KeyframeIndexEntry(0, 0));
  });
});
