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
  /** A port that brings `SourcePcm` from another thread; it replaces an earlier one. */
  | { type: 'source'; port: MessagePort }
  /** Source PCM older than `epoch` is stale: dropped on arrival. */
  | { type: 'epoch'; epoch: number }
  | { type: 'pause'; paused: boolean }
  | { type: 'reset' }
  | { type: 'stop' };

/** Sent about ten times a second, and after every command but data. */
export interface StreamStatus {
  type: 'status';
  /** Samples received, played, and dropped (by a reset, to make room, or stale), since the start. */
  received: number;
  played: number;
  dropped: number;
  /** Of the samples received, those that came through the source port. */
  fromSource: number;
}

export interface LimiterProcessorOptions {
  thresholdDb: number;
  ceilingDb: number;
  attackMs: number;
  releaseMs: number;
}
