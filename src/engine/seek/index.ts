/** Where a replay starts for any time: keyframes, snapshots and byte-two frames of one recording. */
export { buildSeekIndex, KeyframeIndexEntry, SeekIndex, SeekIndexStateError } from './model/seek-index.ts';
