import { appLog } from '../../../core/log/app-log.ts';
import { sleep } from '../../../core/base/deferred.ts';
import { LIMITER, streamSettings } from '../model/output-settings.ts';
import { StreamEndedError, type AudioOutputEngine, type OutputStream, type OutputVoice } from '../ports/audio-output-engine.ts';

/** The pause between stopping the old voice and disposing of its stream. */
const STREAM_STOP_PAUSE_MS = 15;

/** The output engine's one stream and its playing voice, replaced when the engine ends the stream. */
export class AudioOutput {
  private stream: OutputStream | null = null;
  private voice: OutputVoice | null = null;
  private streamEnded = false;
  private recreating = false;

  /** `speed` gives the playback speed a new stream is made for; `onStream` is told of every new stream. */
  constructor(
    private readonly engine: AudioOutputEngine,
    private readonly speed: () => number,
    private readonly onStream: () => void = () => {},
  ) {}

  /** Starts the engine afresh with the limiter, the volume and one playing stream. */
  async bringUp(volume: number): Promise<void> {
    const engine = this.engine;
    if (engine.isInitialized()) {
      try {
        await engine.deinit();
      } catch {
        // left over from an earlier viewing; start afresh anyway
      }
    }
    await engine.init();
    engine.setLimiter(LIMITER);
    engine.setMasterVolume(volume);
    const stream = await engine.createStream(streamSettings(this.speed()));
    this.voice = await engine.play(stream);
    this.stream = stream;
    this.onStream();
  }

  get hasStream(): boolean {
    return this.stream !== null;
  }

  /** A stream and its voice are up. */
  get playing(): boolean {
    return this.stream !== null && this.voice !== null;
  }

  /** PCM goes in now: a stream is up, neither ended nor being replaced. */
  get accepting(): boolean {
    return this.stream !== null && !this.streamEnded && !this.recreating;
  }

  get ended(): boolean {
    return this.streamEnded;
  }

  get replacing(): boolean {
    return this.recreating;
  }

  /** The engine's unplayed bytes of the stream; 0 without one. */
  bufferedBytes(): number {
    return this.stream === null ? 0 : this.engine.bufferedBytes(this.stream);
  }

  /** Lets PCM reach the stream through `port` from another thread; false without a stream. */
  attachSource(port: MessagePort, onDelivered: () => void): boolean {
    if (this.stream === null) return false;
    this.engine.attachSource(this.stream, port, onDelivered);
    return true;
  }

  /** Source PCM older than `epoch` is dropped from now on; nothing without a stream. */
  setSourceEpoch(epoch: number): void {
    if (this.stream !== null) this.engine.setSourceEpoch(this.stream, epoch);
  }

  /** Adds PCM to the stream; a stream the engine has ended is replaced, and audio is dropped meanwhile. */
  add(bytes: Uint8Array): void {
    const stream = this.stream;
    if (stream === null || !this.accepting) return;
    try {
      this.engine.addData(stream, bytes);
    } catch (e) {
      if (e instanceof StreamEndedError) {
        appLog('AudioProtocolV2: Stream ended, recreating...');
        this.streamEnded = true;
        void this.recreate();
      } else {
        appLog(`AudioProtocolV2: Error pushing audio data: ${String(e)}`);
      }
    }
  }

  /** Drops the stream's unplayed audio; a stream that cannot be reset, or has ended, is replaced. */
  async clear(): Promise<void> {
    if (this.stream === null || this.recreating) return;
    if (this.streamEnded) {
      await this.recreate();
      return;
    }
    try {
      this.engine.resetStream(this.stream);
    } catch (e) {
      appLog(`AudioProtocolV2: Error flushing buffer, recreating stream: ${String(e)}`);
      await this.recreate();
    }
  }

  /** Holds or releases the voice; nothing without one. Throws what the engine throws. */
  setPaused(paused: boolean): void {
    if (this.voice !== null) this.engine.setPaused(this.voice, paused);
  }

  /** Replaces the stream and its voice. */
  async recreate(): Promise<void> {
    if (this.recreating) return;
    this.recreating = true;
    const engine = this.engine;
    const stream = this.stream;
    const voice = this.voice;
    this.stream = null;
    this.voice = null;
    try {
      if (stream !== null) {
        try {
          if (voice !== null) engine.stop(voice);
        } catch {
          // already stopped
        }
        await sleep(STREAM_STOP_PAUSE_MS);
        try {
          engine.disposeStream(stream);
        } catch {
          // already gone
        }
      }
      const fresh = await engine.createStream(streamSettings(this.speed()));
      const freshVoice = await engine.play(fresh);
      this.stream = fresh;
      this.voice = freshVoice;
      this.streamEnded = false;
      this.onStream();
      appLog('AudioProtocolV2: Stream recreated successfully');
    } catch (e) {
      appLog(`AudioProtocolV2: Failed to recreate stream: ${String(e)}`);
    } finally {
      this.recreating = false;
    }
  }

  /** Ends the engine. */
  async shutdown(): Promise<void> {
    try {
      await this.engine.deinit();
    } catch {
      // already down
    }
    this.stream = null;
    this.voice = null;
  }
}
