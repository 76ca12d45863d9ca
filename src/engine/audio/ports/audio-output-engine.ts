import type { LimiterSettings, StreamSettings } from '../model/output-settings.ts';

/** Adding data to a stream the engine has ended. */
export class StreamEndedError extends Error {
  override readonly name = 'StreamEndedError';
}

/**
 * PCM that reaches a stream straight from another thread, through a source port. `epoch` numbers
 * the place the sound restarted at; PCM of an older place than the stream knows is stale.
 */
export interface SourcePcm {
  type: 'pcm';
  bytes: Uint8Array;
  epoch: number;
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
  /**
   * Lets `SourcePcm` reach the stream through `port` (taken over by the engine) without passing
   * this thread; `onDelivered` is called now and then, at a low rate, while such PCM arrives.
   */
  attachSource(stream: OutputStream, port: MessagePort, onDelivered: () => void): void;
  /** Source PCM of an epoch older than `epoch` is dropped from now on. */
  setSourceEpoch(stream: OutputStream, epoch: number): void;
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
