/** What the output engine is asked for; how it realises it is the engine's. */

/** The stream's cap: 10 MiB. */
export const MAX_STREAM_BYTES = 10_485_760;

/** Audio the engine collects before it starts, and again after running dry: 1.5 s × speed within 0.5..5 s. */
export function bufferingSeconds(speed: number): number {
  return Math.min(5, Math.max(0.5, 1.5 * speed));
}

/** The limiter on the master output. */
export interface LimiterSettings {
  thresholdDb: number;
  outputCeilingDb: number;
  attackMs: number;
  releaseMs: number;
}

export const LIMITER: Readonly<LimiterSettings> = Object.freeze({ thresholdDb: -6, outputCeilingDb: -1, attackMs: 5, releaseMs: 100 });

/** One growing PCM stream. */
export interface StreamSettings {
  maxBytes: number;
  bufferingSeconds: number;
  sampleRate: number;
  channels: number;
}

export function streamSettings(speed: number): StreamSettings {
  return { maxBytes: MAX_STREAM_BYTES, bufferingSeconds: bufferingSeconds(speed), sampleRate: 48_000, channels: 1 };
}

/** Buffering-watch bounds in milliseconds of native depth. */
export const bufferingLowMs = (speed: number): number => 100 * speed;
export const bufferingHighMs = (speed: number): number => 1500 * speed;
