import type { SeekIndex } from '../../seek/model/seek-index.ts';
import type { DudovevoduMessage } from './dudovevodu-message.ts';

/** What a recording holds at a glance. */
export class KovaRecordingInfo {
  constructor(
    /** How many records were read. */
    readonly messageCount: number,
    /** The largest message time, never below 0: the recording's duration. */
    readonly maxTimestampMs: number,
  ) {}
}

/** A whole recording read from its file: its messages in file order and their seek index. */
export class KovaRecording {
  constructor(
    readonly info: KovaRecordingInfo,
    readonly messages: readonly DudovevoduMessage[],
    readonly seekIndex: SeekIndex,
  ) {}
}
