import type { LimiterSettings, StreamSettings } from '../model/output-settings.ts';

/** Adding data to a stream the engine has ended. */
export class StreamEndedError extends Error {
  override readonly name = 'StreamEndedError';
}

/** A growing PCM stream of the engine. */
export interface OutputStream {
  readonly id: number;
}

/** The voice that plays a stream. */
export interface OutputVoice {
  readonly id: number;
}

/**
 * The audio output engine: plays growing 16-bit PCM streams through a master volume and a limiter.
 * Everything it does runs on its own threads; these calls only steer it.
 */
export interface AudioOutputEngine {
  isInitialized(): boolean;
  init(): Promise<void>;
  deinit(): Promise<void>;
  /** Sets the limiter on the master output and switches it on. */
  setLimiter(settings: LimiterSettings): void;
  createStream(settings: StreamSettings): Promise<OutputStream>;
  play(stream: OutputStream): Promise<OutputVoice>;
  /** Appends PCM; raises `StreamEndedError` when the stream has ended. */
  addData(stream: OutputStream, bytes: Uint8Array): void;
  /** Bytes the stream holds that are not played yet. */
  bufferedBytes(stream: OutputStream): number;
  setPaused(voice: OutputVoice, paused: boolean): void;
  stop(voice: OutputVoice): void;
  disposeStream(stream: OutputStream): void;
  /** Drops the stream's unplayed data; it collects its buffering time again. */
  resetStream(stream: OutputStream): void;
  /** A gain factor from 0 to 50. */
  setMasterVolume(volume: number): void;
}
