import type { LimiterSettings, StreamSettings } from '../model/output-settings.ts';
import { StreamEndedError, type AudioOutputEngine, type OutputStream, type OutputVoice, type SourcePcm } from '../ports/audio-output-engine.ts';

/** What one stream was given. */
export interface RecordedStream extends OutputStream {
  settings: StreamSettings;
  chunks: Uint8Array[];
  /** 16-bit bytes taken as played (advanced by `play`), or dropped by a reset. */
  consumed: number;
  ended: boolean;
  disposed: boolean;
  resets: number;
  /** The port source PCM comes through, and the oldest epoch it still takes. */
  source: MessagePort | null;
  epoch: number;
  /** Source PCM that came stale, in 16-bit bytes. */
  stale: number;
}

export interface RecordedVoice extends OutputVoice {
  stream: RecordedStream;
  paused: boolean;
  stopped: boolean;
}

/**
 * An output engine that plays nothing and records what it was given, for tests in Node. Time does
 * not pass by itself: `advance` takes played audio out of the streams.
 */
export class RecordingOutputEngine implements AudioOutputEngine {
  initialized = false;
  inits = 0;
  deinits = 0;
  limiter: LimiterSettings | null = null;
  volumes: number[] = [];
  readonly streams: RecordedStream[] = [];
  readonly voices: RecordedVoice[] = [];
  private nextId = 1;

  isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    this.initialized = true;
    this.inits++;
  }

  async deinit(): Promise<void> {
    for (const s of this.streams) this.detach(s);
    this.initialized = false;
    this.deinits++;
  }

  setLimiter(settings: LimiterSettings): void {
    this.limiter = { ...settings };
  }

  async createStream(settings: StreamSettings): Promise<OutputStream> {
    const stream: RecordedStream = { id: this.nextId++, settings, chunks: [], consumed: 0, ended: false, disposed: false, resets: 0, source: null, epoch: 0, stale: 0 };
    this.streams.push(stream);
    return stream;
  }

  async play(stream: OutputStream): Promise<OutputVoice> {
    const voice: RecordedVoice = { id: this.nextId++, stream: stream as RecordedStream, paused: false, stopped: false };
    this.voices.push(voice);
    return voice;
  }

  addData(stream: OutputStream, bytes: Uint8Array): void {
    const s = stream as RecordedStream;
    if (s.ended) throw new StreamEndedError('stream has ended');
    this.take(s, bytes);
  }

  /** Every source message is reported as delivered: time does not pass here, so there is no rate to keep. */
  attachSource(stream: OutputStream, port: MessagePort, onDelivered: () => void): void {
    const s = stream as RecordedStream;
    this.detach(s);
    s.source = port;
    port.onmessage = (event: MessageEvent<SourcePcm>) => {
      const m = event.data;
      if (s.disposed || m?.type !== 'pcm') return;
      if (m.epoch < s.epoch) {
        s.stale += m.bytes.length;
        return;
      }
      s.epoch = m.epoch;
      this.take(s, m.bytes);
      onDelivered();
    };
  }

  setSourceEpoch(stream: OutputStream, epoch: number): void {
    const s = stream as RecordedStream;
    s.epoch = Math.max(s.epoch, epoch);
  }

  private take(s: RecordedStream, bytes: Uint8Array): void {
    s.chunks.push(bytes.slice());
    const room = s.settings.maxBytes - this.received(s);
    if (room < 0) s.consumed += -room; // released mode: the oldest data makes room
  }

  /** As the engine counts it: 32-bit float samples, twice the 16-bit bytes. */
  bufferedBytes(stream: OutputStream): number {
    const s = stream as RecordedStream;
    return Math.max(0, this.received(s) - s.consumed) * 2;
  }

  setPaused(voice: OutputVoice, paused: boolean): void {
    (voice as RecordedVoice).paused = paused;
  }

  stop(voice: OutputVoice): void {
    (voice as RecordedVoice).stopped = true;
  }

  disposeStream(stream: OutputStream): void {
    const s = stream as RecordedStream;
    s.disposed = true;
    this.detach(s);
  }

  private detach(s: RecordedStream): void {
    s.source?.close();
    s.source = null;
  }

  resetStream(stream: OutputStream): void {
    const s = stream as RecordedStream;
    s.consumed = this.received(s);
    s.resets++;
  }

  setMasterVolume(volume: number): void {
    this.volumes.push(volume);
  }

  /** The 16-bit bytes a stream has been given. */
  received(stream: OutputStream): number {
    return (stream as RecordedStream).chunks.reduce((sum, c) => sum + c.length, 0);
  }

  /** Everything a stream has been given, joined. */
  bytesOf(stream: OutputStream): Uint8Array {
    const s = stream as RecordedStream;
    const out = new Uint8Array(this.received(s));
    let at = 0;
    for (const c of s.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** Plays `ms` of every unpaused voice's stream. */
  advance(ms: number): void {
    for (const voice of this.voices) {
      if (voice.paused || voice.stopped) continue;
      const s = voice.stream;
      s.consumed = Math.min(this.received(s), s.consumed + Math.round(ms * 96));
    }
  }

  /** Makes the engine end a stream, as it does when a stream runs past its end. */
  endStream(stream: OutputStream): void {
    (stream as RecordedStream).ended = true;
  }
}
