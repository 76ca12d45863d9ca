/** Messages of the one-shot recording parse worker. */

/** The one request: the recording's path. */
export interface ParseRequest {
  path: string;
}

/**
 * A parsed recording as columns over the file's bytes, so that one transfer moves everything and
 * the main side rebuilds each payload as a view into `buffer` without copying it.
 */
export interface ParsedRecordingReply {
  type: 'recording';
  buffer: ArrayBuffer;
  maxTimestampMs: number;
  times: Float64Array;
  controls: Uint16Array;
  flags: Uint16Array;
  requests: Uint16Array;
  /** Payload starts, relative to `buffer`. */
  offsets: Float64Array;
  lengths: Uint32Array;
  keyframeMessageIndices: Uint32Array;
  keyframeTimes: Float64Array;
  byteTwoFrames: Uint32Array;
}

/** A failure as text: an exception never crosses the boundary, so its kind travels by member name. */
export interface ParseFailureReply {
  type: 'failure';
  /** The failure's printed form. */
  printed: string;
  name: string;
  message: string;
  /** The `KovaErrorKind` member name of a recording failure, else null. */
  kind: string | null;
}

export type ParseReply = ParsedRecordingReply | ParseFailureReply;
