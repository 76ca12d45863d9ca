import { SnapshotEntry } from '../../snapshot/snapshot-record.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { isKeyframe } from '../../recording/model/is-keyframe.ts';
import { SeekIndexPayloads } from '../../recording/model/seek-index-payload.ts';
import { firstIndexWhere } from '../../../core/base/first-index-where.ts';

/** A message from which a replay can draw the whole picture: its position in the message list and its time. */
export class KeyframeIndexEntry {
  constructor(
    /** Position of the message in the recording's message list. */
    readonly messageIndex: number,
    /** That message's time in milliseconds. */
    readonly time: number,
  ) {}
}

/** Raised by {@link SeekIndex.keyframeAt} on an index without keyframes. */
export class SeekIndexStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeekIndexStateError';
  }
}

/**
 * Where a replay can start for any time of one recording: the keyframes (message 0 always first),
 * the cached snapshots (sorted by time) and the non-keyframe viewport messages whose inflated
 * payload begins with 2. Positions refer to the message list the index was built from.
 */
export class SeekIndex {
  private readonly snapshotList: SnapshotEntry[] = [];

  constructor(
    readonly keyframes: readonly KeyframeIndexEntry[],
    readonly byteTwoFrames: readonly number[],
  ) {}

  /** The snapshots, by time ascending. */
  get snapshots(): readonly SnapshotEntry[] {
    return this.snapshotList;
  }

  /** Inserts in time order, in front of any entries of the same time. */
  addSnapshot(entry: SnapshotEntry): void {
    const at = firstIndexWhere(this.snapshotList.length, (i) => this.snapshotList[i].time >= entry.time);
    this.snapshotList.splice(at, 0, entry);
  }

  clearSnapshots(): void {
    this.snapshotList.length = 0;
  }

  /** The last keyframe at or before `time`, or the first keyframe when all are later. */
  keyframeAt(time: number): KeyframeIndexEntry {
    if (this.keyframes.length === 0) throw new SeekIndexStateError('SeekIndex has no keyframes');
    const after = firstIndexWhere(this.keyframes.length, (i) => this.keyframes[i].time > time);
    return this.keyframes[Math.max(0, after - 1)];
  }

  /**
   * Where to start to reach `time`: the latest snapshot at or before it unless a keyframe lies
   * later than that snapshot (on equal times the snapshot wins), else that keyframe.
   */
  findStart(time: number): SnapshotEntry | KeyframeIndexEntry {
    const after = firstIndexWhere(this.snapshotList.length, (i) => this.snapshotList[i].time > time);
    const snapshot = after > 0 ? this.snapshotList[after - 1] : undefined;
    const keyframe = this.keyframeAt(time);
    return snapshot !== undefined && snapshot.time >= keyframe.time ? snapshot : keyframe;
  }
}

/** Builds the index of a message list, inflating (as far as the decision needs) and testing each viewport message once. */
export function buildSeekIndex(messages: readonly DudovevoduMessage[]): SeekIndex {
  const keyframes: KeyframeIndexEntry[] = [];
  const byteTwoFrames: number[] = [];
  const payloads = new SeekIndexPayloads();
  if (messages.length > 0) keyframes.push(new KeyframeIndexEntry(0, messages[0].time));
  for (let j = 0; j < messages.length; j++) {
    const message = messages[j];
    if (!isViewportControl(message.control)) continue;
    const payload = payloads.of(message);
    if (isKeyframe(payload)) keyframes.push(new KeyframeIndexEntry(j, message.time));
    else if (payload.length >= 1 && payload[0] === 2) byteTwoFrames.push(j);
  }
  return new SeekIndex(keyframes, byteTwoFrames);
}
