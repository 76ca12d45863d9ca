/** Messages between the output engine and its stream worklet. */

export const STREAM_PROCESSOR = 'kova-pcm-stream';
export const LIMITER_PROCESSOR = 'kova-limiter';

export interface StreamProcessorOptions {
  /** Samples to collect before playing, and again after running dry. */
  bufferingSamples: number;
  /** Unplayed samples kept at most; older ones are dropped to make room. */
  maxSamples: number;
}

export type StreamCommand =
  | { type: 'data'; samples: Int16Array }
  | { type: 'pause'; paused: boolean }
  | { type: 'reset' }
  | { type: 'stop' };

/** Sent every few render quanta and after every command. */
export interface StreamStatus {
  type: 'status';
  /** Samples received, played, and dropped (by a reset or to make room), since the start. */
  received: number;
  played: number;
  dropped: number;
}

export interface LimiterProcessorOptions {
  thresholdDb: number;
  ceilingDb: number;
  attackMs: number;
  releaseMs: number;
}
