import { appLog } from '../../../core/log/app-log.ts';
import { audioBlockAlign, CoreLibBindings, truespeechWavHeader } from '../../../native/index.ts';
import { initialized as nativeLibInitialized, initNativeLib } from '../../../native/denoise/index.ts';
import { CONTROL_VOICE, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { DenoiseLauncher } from '../../denoise/service/denoise-launcher.ts';
import { isTypedMap, type DenoiseCommand, type DenoiseReply } from '../../denoise/worker/protocol.ts';
import { buildConverterCommand } from '../model/converter-command.ts';
import { runRatio } from '../model/converter-ratio.ts';
import { FadeIn } from '../model/fade-in.ts';
import { bufferingHighMs, bufferingLowMs, LIMITER, streamSettings } from '../model/output-settings.ts';
import { PCM_BYTES_PER_MS } from '../model/pcm-format.ts';
import { RepeatFilter } from '../model/repeat-filter.ts';
import * as volumeRules from '../model/volume.ts';
import { FFMPEG_LEVEL, type AudioConverter, type ConverterSession, type PipeSubscription, type PipeWriter } from '../ports/audio-converter.ts';
import { StreamEndedError, type AudioOutputEngine, type OutputStream, type OutputVoice } from '../ports/audio-output-engine.ts';
import { SPEECH_SESSION, type AudioSession } from '../ports/audio-session.ts';
import type { NoiseSettings } from './noise-settings.ts';
import { Deferred, sleep } from '../../../core/base/deferred.ts';

const INPUT_OPEN_LIMIT_MS = 5000;
const FLUSH_WAIT_LIMIT_MS = 5000;
const DENOISE_START_DELAY_MS = 1000;
const DENOISE_READY_LIMIT_MS = 3000;
const LOW_DEPTH_WARNING_MS = 50;
const WARNING_INTERVAL_MS = 500;
const BUFFERING_HOLD_OFF_MS = 3000;
const STREAM_STOP_PAUSE_MS = 15;
/** The engine counts its unplayed data in 32-bit float samples: 192 bytes a millisecond. */
const ENGINE_BYTES_PER_MS = 192;

/** A wait that ran past its limit. */
export class AudioTimeoutError extends Error {
  override readonly name = 'AudioTimeoutError';
}

/** The collaborators of the audio path: converter, output engine, audio session, denoise worker. */
export interface AudioPorts {
  converter: AudioConverter;
  output: AudioOutputEngine;
  session: AudioSession;
  launchDenoise: DenoiseLauncher;
  /** The core library (block alignment, the WAV header, audio extraction). */
  coreLibrary?: CoreLibBindings;
  /** This thread's noise-suppression bindings. */
  nativeLib?: { initialized(): boolean; init(): Promise<void> };
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

/** Whatever hands voice messages to the audio path: the viewport view, for recordings and live sessions. */
export interface VoiceSink {
  enqueueRecordedAudio(message: DudovevoduMessage): Promise<void>;
}

type BufferingCallback = (buffering: boolean, progress: number) => void;
type InterruptionCallback = (began: boolean) => void;

/** Resolves with `promise`, or fails with `AudioTimeoutError(message)` after `ms`. */
function withLimit<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AudioTimeoutError(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const oneDecimal = (x: number) => x.toFixed(1);

/**
 * The audio path of one viewing: voice messages in, cut to whole blocks, converted by FFmpeg to
 * 48 kHz PCM at the playback speed, optionally cleaned by the denoise worker, and played by the
 * output engine.
 */
export class AudioProtocolV2 implements VoiceSink {
  /** True for a recording, false for a live session (set right after construction). */
  recordedMode = false;

  private initialized = false;
  private disposed = false;
  private streamSource: OutputStream | null = null;
  private voiceHandle: OutputVoice | null = null;
  private streamEnded = false;
  private recreatingStream = false;

  private pipeGeneration = 0;
  private inputPipePath: string | null = null;
  private outputPipePath: string | null = null;
  private inputPipe: PipeWriter | null = null;
  private outputSubscription: PipeSubscription | null = null;
  private converterSession: ConverterSession | null = null;
  private converterSessionId: number | null = null;
  private queue: Uint8Array[] = [];
  private draining = false;
  private bytesWritten = 0;
  private bytesRead = 0;
  private bytesToDrain = 0;
  /** PCM bytes per input byte of the current run (from the header's byte rate and the speed). */
  private pcmPerInputByte = 30;
  private readonly repeatFilter = new RepeatFilter();

  private requestedSpeed = 1.0;
  private runningSpeed = 1.0;
  private volume = 1.0;
  private pendingFlush: Promise<void> | null = null;

  private fadeArmed = true;
  private readonly fade = new FadeIn();
  private buffering = false;
  private playRequested = false;
  private lastBufferingEnd: number | null = null;
  private lastWarningAt: number | null = null;

  private cachedEnabled = false;
  private cachedForce = false;
  private cachedAutoRecovery = true;
  private failureDisabled = false;
  private lagDisabled = false;
  private denoiseWorker: { kill(): void } | null = null;
  private denoisePort: MessagePort | null = null;
  private denoiseReceivePort: MessagePort | null = null;
  private denoiseStarting = false;
  private denoiseReady: (() => void) | null = null;
  private interruptionSubscription: { cancel(): void } | null = null;

  private readonly core: CoreLibBindings;
  private readonly nativeLib: { initialized(): boolean; init(): Promise<void> };
  private readonly now: () => number;

  constructor(
    private readonly onBuffering: BufferingCallback,
    private readonly onInterruption: InterruptionCallback,
    private readonly settings: NoiseSettings,
    private readonly ports: AudioPorts,
  ) {
    this.core = ports.coreLibrary ?? CoreLibBindings.instance;
    this.nativeLib = ports.nativeLib ?? { initialized: nativeLibInitialized, init: () => initNativeLib() };
    this.now = ports.now ?? (() => performance.now());
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Brings up the audio session, the output and the first converter run; never fails towards the caller. */
  async initialize(): Promise<void> {
    if (this.initialized || this.disposed) return;
    try {
      await this.ports.session.configure(SPEECH_SESSION);
      this.interruptionSubscription = this.ports.session.onInterruption((began) => this.handleInterruption(began));
      await this.ports.session.setActive(true);
    } catch (e) {
      appLog(`Error configuring audio session: ${String(e)}`);
    }
    if (this.disposed) {
      this.interruptionSubscription?.cancel();
      this.interruptionSubscription = null;
      // dispose has deactivated the session already; the activation above came after it.
      await AudioProtocolV2.deactivateAudioSession(this.ports.session);
      return;
    }
    try {
      if (!this.nativeLib.initialized()) {
        try {
          await this.nativeLib.init();
        } catch (e) {
          appLog(`AudioProtocolV2: RNNoise init failed: ${String(e)}`);
        }
      }
      await this.bringUpOutput();
      this.initialized = true;
      this.cachedEnabled = this.settings.noiseReductionEnabled;
      this.cachedForce = this.settings.forceNoiseReduction;
      this.cachedAutoRecovery = this.settings.noiseReductionAutoRecovery;
      appLog('AudioProtocolV2: Output engine initialized');
      setTimeout(() => {
        if (this.initialized && !this.disposed) void this.startDenoiseIsolate();
      }, DENOISE_START_DELAY_MS);
      await this.setupPipeline();
    } catch (e) {
      appLog(`Error initializing AudioProtocolV2: ${String(e)}`);
    }
    if (this.disposed && this.initialized) {
      appLog('AudioProtocolV2: disposed mid-init, unwinding');
      await this.dispose();
    }
  }

  /** Ends the converter, the denoise worker, the output engine and the audio session. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
    this.interruptionSubscription?.cancel();
    this.interruptionSubscription = null;
    await AudioProtocolV2.deactivateAudioSession(this.ports.session);
    await this.teardownPipeline();
    await this.shutdownDenoiseIsolate();
    try {
      await this.ports.output.deinit();
    } catch {
      // already down
    }
    this.streamSource = null;
    this.voiceHandle = null;
  }

  // ---- intake -------------------------------------------------------------------------------

  /** Takes one session message; only voice messages (control 2) are used. */
  async enqueueRecordedAudio(message: DudovevoduMessage): Promise<void> {
    if (message.control !== CONTROL_VOICE) return;
    let audio: Uint8Array;
    let align: number;
    try {
      audio = message.extractAudioData(this.core);
      align = audioBlockAlign(this.core);
    } catch (e) {
      appLog(`AudioProtocolV2: Error extracting audio: ${String(e)}`);
      return;
    }
    if (this.repeatFilter.isRepeat(message.time, audio, this.recordedMode)) return;
    // A block size that is not positive cuts nothing usable: the message is dropped.
    const n = align > 0 ? align * Math.floor(audio.length / align) : 0;
    if (n === 0) return;
    this.queue.push(audio.slice(0, n));
    void this.drainQueue();
  }

  /** Drops every block waiting for the input pipe. */
  clearAudioQueue(): void {
    this.queue = [];
  }

  private async drainQueue(): Promise<void> {
    if (this.draining || this.inputPipe === null) return;
    this.draining = true;
    try {
      while (this.queue.length > 0 && this.inputPipe !== null) {
        const block = this.queue.shift()!;
        this.bytesWritten += block.length;
        try {
          await this.inputPipe.write(block);
        } catch (e) {
          appLog(`AudioProtocolV2: Error writing to pipe: ${String(e)}`);
          break;
        }
      }
    } finally {
      this.draining = false;
    }
  }

  // ---- converter runs -------------------------------------------------------------------------

  private async setupPipeline(): Promise<void> {
    const g = ++this.pipeGeneration;
    this.bytesWritten = 0;
    this.bytesRead = 0;
    this.bytesToDrain = 0;
    try {
      this.inputPipePath = await this.ports.converter.registerPipe();
      this.outputPipePath = await this.ports.converter.registerPipe();
      appLog(`AudioProtocolV2: Registered Pipes gen=${g}. IN: ${this.inputPipePath}, OUT: ${this.outputPipePath}`);
      this.runningSpeed = this.requestedSpeed;
      const command = buildConverterCommand(this.inputPipePath, this.outputPipePath, this.runningSpeed);
      this.ports.converter.execute(command, {
        onStarted: (session) => {
          this.converterSession = session;
          this.converterSessionId = session.id;
        },
        onLog: (level, text) => {
          if (level <= FFMPEG_LEVEL.error) appLog(`FFMPEG ERROR: ${text}`);
        },
        onComplete: (session) => appLog(`AudioProtocolV2: FFmpeg session ${session.id} finished with code ${session.returnCode()}`),
      });
      const inputPath = this.inputPipePath;
      const outputPath = this.outputPipePath;
      queueMicrotask(() => void this.openInputPipe(g, inputPath));
      queueMicrotask(() => void this.openOutputPipe(g, outputPath));
    } catch (e) {
      appLog(`AudioProtocolV2: Pipeline setup failed: ${String(e)}`);
    }
  }

  private async openInputPipe(g: number, path: string): Promise<void> {
    if (g !== this.pipeGeneration) {
      appLog(`AudioProtocolV2: Stale input pipe microtask gen=${g} (current=${this.pipeGeneration}), skipping`);
      return;
    }
    try {
      const opening = this.ports.converter.openForWriting(path);
      let writer: PipeWriter;
      try {
        writer = await withLimit(opening, INPUT_OPEN_LIMIT_MS, `Input pipe open timed out (gen=${g})`);
      } catch (e) {
        // An open that completes after its limit has nobody to write for it.
        opening.then((late) => late.close().catch(() => {})).catch(() => {});
        throw e;
      }
      const stale = async () => {
        if (g === this.pipeGeneration) return false;
        appLog(`AudioProtocolV2: Pipe gen=${g} became stale during open, closing`);
        await writer.close().catch(() => {});
        return true;
      };
      if (await stale()) return;
      const header = this.buildWavHeader();
      await writer.write(header);
      // The header write is a wait of its own: a newer run may have started meanwhile.
      if (await stale()) return;
      this.pcmPerInputByte = runRatio(header, this.runningSpeed);
      this.inputPipe = writer;
      appLog(`AudioProtocolV2: Input Pipe connected gen=${g}, header written`);
      void this.drainQueue();
    } catch (e) {
      appLog(`AudioProtocolV2: Error opening input pipe: ${String(e)}`);
    }
  }

  /** The WAV header of the recorded voice, from the core library (64-byte buffer). */
  private buildWavHeader(): Uint8Array {
    return truespeechWavHeader(this.core);
  }

  private async openOutputPipe(g: number, path: string): Promise<void> {
    if (g !== this.pipeGeneration) {
      appLog(`AudioProtocolV2: Stale output pipe microtask gen=${g}, skipping`);
      return;
    }
    try {
      const subscription = await this.ports.converter.openForReading(path, {
        onData: (chunk) => this.onPcmChunk(chunk, g),
        onError: (e) => appLog(`AudioProtocolV2: Output pipe reader error: ${String(e)}`),
        onDone: () => appLog('AudioProtocolV2: Output pipe reader finished'),
      });
      if (g !== this.pipeGeneration) {
        subscription.cancel();
        return;
      }
      this.outputSubscription = subscription;
    } catch (e) {
      appLog(`AudioProtocolV2: Error opening output pipe: ${String(e)}`);
    }
  }

  private async teardownPipeline(): Promise<void> {
    const id = this.converterSessionId;
    this.converterSession = null;
    this.converterSessionId = null;
    if (id !== null) await this.ports.converter.cancel(id).catch(() => {});
    const input = this.inputPipe;
    this.inputPipe = null;
    if (input) await input.close().catch(() => {});
    this.outputSubscription?.cancel();
    this.outputSubscription = null;
    for (const path of [this.inputPipePath, this.outputPipePath]) {
      if (path !== null) await this.ports.converter.closePipe(path).catch(() => {});
    }
    this.inputPipePath = null;
    this.outputPipePath = null;
  }

  /** PCM still inside the converter: what was written, converted, minus what came out. */
  private pcmInConverter(): number {
    return Math.max(0, Math.round(this.bytesWritten * this.pcmPerInputByte) - this.bytesRead);
  }

  // ---- routing ------------------------------------------------------------------------------

  private onPcmChunk(chunk: Uint8Array, g: number): void {
    if (g !== this.pipeGeneration) return;
    this.bytesRead += chunk.length;
    if (this.bytesToDrain > 0) {
      this.bytesToDrain = Math.max(0, this.bytesToDrain - chunk.length);
      return;
    }
    if (this.streamSource === null || !this.initialized) return;
    const enabled = this.settings.noiseReductionEnabled;
    const force = this.settings.forceNoiseReduction;
    const autoRecovery = this.settings.noiseReductionAutoRecovery;
    if (enabled !== this.cachedEnabled || force !== this.cachedForce || autoRecovery !== this.cachedAutoRecovery) {
      if (enabled !== this.cachedEnabled) this.fadeArmed = true;
      this.cachedEnabled = enabled;
      this.cachedForce = force;
      this.cachedAutoRecovery = autoRecovery;
      this.sendToDenoise({ type: 'config', enabled, force, autoDisabled: this.settings.noiseReductionAutoDisabled, autoRecovery });
      appLog(`AudioProtocolV2: Noise reduction config updated: enabled=${enabled} force=${force} autoRecovery=${autoRecovery}`);
    }
    if (enabled && (this.failureDisabled || this.lagDisabled || this.settings.noiseReductionAutoDisabled)) {
      this.failureDisabled = false;
      this.lagDisabled = false;
      this.settings.setNoiseReductionAutoDisabled(false);
      this.sendToDenoise({ type: 'config', enabled, force, autoDisabled: false, autoRecovery });
      appLog('AudioProtocolV2: RNNoise manually re-enabled by user. Resetting failsafes.');
    }
    const copy = chunk.slice();
    if (!enabled || this.denoisePort === null) this.pushPcm(copy);
    else this.sendToDenoise({ type: 'data', bytes: copy });
  }

  // ---- flushing -----------------------------------------------------------------------------

  /** Empties the pipeline so playback can go on at another place or speed; flushes never overlap. */
  async flush(): Promise<void> {
    const previous = this.pendingFlush;
    if (previous) {
      appLog('AudioProtocolV2: Waiting for previous flush to complete...');
      try {
        await withLimit(previous, FLUSH_WAIT_LIMIT_MS, 'flush');
      } catch {
        appLog('AudioProtocolV2: Previous flush timed out, proceeding anyway');
      }
    }
    const mine = new Deferred();
    this.pendingFlush = mine.promise;
    try {
      await this.flushAudioBuffer();
    } finally {
      mine.resolve();
      if (this.pendingFlush === mine.promise) this.pendingFlush = null;
    }
  }

  private async flushAudioBuffer(): Promise<void> {
    if (this.buffering) {
      this.buffering = false;
      this.lastBufferingEnd = null;
      this.onBuffering(false, 0.0);
    }
    this.repeatFilter.reset();
    this.sendToDenoise({ type: 'clear' });
    this.fadeArmed = true;
    this.queue = [];
    if (this.runningSpeed === this.requestedSpeed) {
      this.bytesToDrain = this.pcmInConverter();
      appLog(`AudioProtocolV2: flushAudioBuffer() — bytesToDrain=${this.bytesToDrain} (written=${this.bytesWritten}, read=${this.bytesRead})`);
    } else {
      appLog('AudioProtocolV2: Hard-restarting FFmpeg pipeline (iOS or speed changed)');
      await this.teardownPipeline();
      await this.setupPipeline();
    }
    appLog(`AudioProtocolV2: flushAudioBuffer() — streamEnded=${this.streamEnded}, recreating=${this.recreatingStream}`);
    if (this.streamSource !== null && this.initialized && !this.recreatingStream) {
      if (this.streamEnded) {
        await this.recreateStream();
      } else {
        try {
          this.ports.output.resetStream(this.streamSource);
        } catch (e) {
          appLog(`AudioProtocolV2: Error flushing buffer, recreating stream: ${String(e)}`);
          await this.recreateStream();
        }
      }
    }
  }

  // ---- output -------------------------------------------------------------------------------

  private async bringUpOutput(): Promise<void> {
    const engine = this.ports.output;
    if (engine.isInitialized()) {
      try {
        await engine.deinit();
      } catch {
        // left over from an earlier viewing; start afresh anyway
      }
    }
    await engine.init();
    engine.setLimiter(LIMITER);
    engine.setMasterVolume(this.volume);
    const stream = await engine.createStream(streamSettings(this.requestedSpeed));
    this.voiceHandle = await engine.play(stream);
    this.streamSource = stream;
  }

  /** Hands converted PCM to the output stream. */
  pushPcm(bytes: Uint8Array): void {
    const stream = this.streamSource;
    if (stream === null || !this.initialized || this.streamEnded || this.recreatingStream) return;
    let data = bytes;
    if (this.fadeArmed) data = this.applyFadeIn(data);
    try {
      this.reportDepth(stream);
    } catch {
      // the depth report never stops the audio
    }
    try {
      this.ports.output.addData(stream, data);
    } catch (e) {
      if (e instanceof StreamEndedError) {
        appLog('AudioProtocolV2: Stream ended, recreating...');
        this.streamEnded = true;
        void this.recreateStream();
      } else {
        appLog(`AudioProtocolV2: Error pushing audio data: ${String(e)}`);
      }
    }
  }

  private reportDepth(stream: OutputStream): void {
    const n = this.ports.output.bufferedBytes(stream);
    const nativeMs = n / ENGINE_BYTES_PER_MS;
    const now = this.now();
    if (nativeMs < LOW_DEPTH_WARNING_MS && (this.lastWarningAt === null || now - this.lastWarningAt > WARNING_INTERVAL_MS)) {
      this.lastWarningAt = now;
      const queued = this.queue.reduce((sum, block) => sum + block.length, 0);
      const queueMs = (queued * this.pcmPerInputByte) / PCM_BYTES_PER_MS;
      const converterMs = this.pcmInConverter() / PCM_BYTES_PER_MS;
      appLog(
        `⚠️ [AudioBufferWarning] Buffer depth critically low! Native: ${oneDecimal(nativeMs)}ms (${oneDecimal(n / PCM_BYTES_PER_MS)}ms as 16-bit), ` +
          `pipeline: ${oneDecimal(queueMs + converterMs)}ms (queue: ${oneDecimal(queueMs)}ms, converter: ${oneDecimal(converterMs)}ms, denoiser: 0.0ms)`,
      );
    }
    const voice = this.voiceHandle;
    if (!this.playRequested || this.recordedMode || voice === null) return;
    const low = bufferingLowMs(this.requestedSpeed);
    const high = bufferingHighMs(this.requestedSpeed);
    if (!this.buffering && nativeMs < low) {
      if (this.lastBufferingEnd !== null && now - this.lastBufferingEnd <= BUFFERING_HOLD_OFF_MS) return;
      this.buffering = true;
      this.fadeArmed = true;
      this.ports.output.setPaused(voice, true);
      this.onBuffering(true, nativeMs / high);
    } else if (this.buffering && nativeMs >= high) {
      this.buffering = false;
      this.lastBufferingEnd = now;
      this.ports.output.setPaused(voice, false);
      this.onBuffering(false, 1.0);
    } else if (this.buffering) {
      this.onBuffering(true, Math.min(1, Math.max(0, nativeMs / high)));
    }
  }

  /** The 10 ms ramp from silence after every restart; it may span several chunks. */
  applyFadeIn(bytes: Uint8Array): Uint8Array {
    const { bytes: out, done } = this.fade.apply(bytes);
    if (done) this.fadeArmed = false;
    return out;
  }

  /** Replaces the output stream and its voice. */
  async recreateStream(): Promise<void> {
    if (this.recreatingStream) return;
    this.recreatingStream = true;
    const engine = this.ports.output;
    const stream = this.streamSource;
    const voice = this.voiceHandle;
    this.streamSource = null;
    this.voiceHandle = null;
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
      const fresh = await engine.createStream(streamSettings(this.requestedSpeed));
      const freshVoice = await engine.play(fresh);
      this.streamSource = fresh;
      this.voiceHandle = freshVoice;
      this.streamEnded = false;
      appLog('AudioProtocolV2: Stream recreated successfully');
    } catch (e) {
      appLog(`AudioProtocolV2: Failed to recreate stream: ${String(e)}`);
    } finally {
      this.recreatingStream = false;
    }
  }

  // ---- playback controls --------------------------------------------------------------------

  pause(): void {
    this.playRequested = false;
    if (this.buffering) {
      this.buffering = false;
      this.onBuffering(false, 0.0);
    }
    if (this.voiceHandle !== null && this.initialized) {
      try {
        this.ports.output.setPaused(this.voiceHandle, true);
      } catch (e) {
        appLog(`AudioProtocolV2: Error pausing audio: ${String(e)}`);
      }
    }
  }

  resume(): void {
    this.playRequested = true;
    if (this.voiceHandle !== null && this.initialized && !this.buffering) {
      try {
        this.ports.output.setPaused(this.voiceHandle, false);
      } catch (e) {
        appLog(`AudioProtocolV2: Error resuming audio: ${String(e)}`);
      }
    }
  }

  /** After a seek or a speed change: forget the worker's audio, ramp in again, play. */
  resumeAfterSeek(): void {
    this.sendToDenoise({ type: 'clear' });
    this.fadeArmed = true;
    this.buffering = false;
    this.resume();
  }

  /** Records the speed for the next converter run; ignored until the output is up. */
  setSpeed(speed: number): void {
    if (this.voiceHandle === null || this.streamSource === null || !this.initialized) return;
    this.requestedSpeed = speed;
  }

  /** The slider position of the volume, 0..1. */
  normalizedVolume(): number {
    return volumeRules.normalizedVolume(this.volume);
  }

  /** Sets the volume from a slider position 0..1. */
  setVolume(value: number): void {
    this.applyVolume(volumeRules.volumeFromSlider(value));
  }

  volumeDown(): void {
    this.applyVolume(volumeRules.volumeDown(this.volume));
  }

  volumeUp(): void {
    this.applyVolume(volumeRules.volumeUp(this.volume));
  }

  /** The master volume, 0..50. */
  get currentVolume(): number {
    return this.volume;
  }

  private applyVolume(volume: number): void {
    this.volume = volume;
    try {
      this.ports.output.setMasterVolume(volume);
    } catch {
      // the engine is down; the value applies when it comes up
    }
  }

  /** No audio is recorded: always completes with nothing. */
  async stopRecording(): Promise<string | null> {
    return null;
  }

  // ---- audio session ------------------------------------------------------------------------

  private handleInterruption(began: boolean): void {
    appLog(began ? 'AudioProtocolV2: Audio interruption began' : 'AudioProtocolV2: Audio interruption ended');
    this.onInterruption(began);
  }

  /** Activates the process-wide audio session again (the app is back in front); never fails. */
  static async reactivateAudioSession(session: AudioSession): Promise<void> {
    try {
      await session.setActive(true);
      appLog('AudioProtocolV2: Audio session reactivated');
    } catch (e) {
      appLog(`AudioProtocolV2: Failed to reactivate session: ${String(e)}`);
    }
  }

  /** Deactivates the process-wide audio session; never fails. */
  static async deactivateAudioSession(session: AudioSession): Promise<void> {
    try {
      await session.setActive(false);
    } catch {
      // nothing to give back
    }
  }

  // ---- noise suppression --------------------------------------------------------------------

  private sendToDenoise(command: DenoiseCommand): void {
    const port = this.denoisePort;
    if (port === null) return;
    try {
      if (command.type === 'data') port.postMessage(command, [command.bytes.buffer as ArrayBuffer]);
      else port.postMessage(command);
    } catch {
      // the worker has gone (shutdown); nothing to send to
    }
  }

  /** Starts the denoise worker and waits for its "ready" (3 s at most). */
  async startDenoiseIsolate(): Promise<void> {
    if (!this.initialized || this.denoiseStarting || this.denoiseWorker !== null) return;
    this.denoiseStarting = true;
    const channel = new MessageChannel();
    try {
      await this.shutdownDenoiseIsolate();
      const worker = this.ports.launchDenoise(channel.port2);
      if (!this.initialized) {
        worker.kill();
        channel.port1.close();
        return;
      }
      this.denoiseWorker = worker;
      this.denoiseReceivePort = channel.port1;
      const ready = new Promise<void>((resolve) => (this.denoiseReady = resolve));
      channel.port1.onmessage = (event: MessageEvent) => this.handleDenoiseMessage(event.data);
      await withLimit(ready, DENOISE_READY_LIMIT_MS, 'DenoiseIsolate did not report ready within 3 s');
      appLog('AudioProtocolV2: Denoise background Isolate successfully spawned and ready.');
    } catch (e) {
      appLog(`AudioProtocolV2: Failed to start Denoise Isolate: ${String(e)}`);
      channel.port1.onmessage = null;
      channel.port1.close();
      if (this.denoiseReceivePort === channel.port1) this.denoiseReceivePort = null;
    } finally {
      this.denoiseReady = null;
      this.denoiseStarting = false;
    }
  }

  /** The main side's handler of the worker's replies. */
  handleDenoiseMessage(message: unknown): void {
    if (!this.initialized || !isTypedMap(message)) return;
    const m = message as DenoiseReply;
    switch (m.type) {
      case 'ready':
        this.denoisePort = m.sendPort;
        this.sendToDenoise({
          type: 'config',
          enabled: this.settings.noiseReductionEnabled,
          force: this.settings.forceNoiseReduction,
          autoDisabled: this.settings.noiseReductionAutoDisabled,
          autoRecovery: this.settings.noiseReductionAutoRecovery,
        });
        this.denoiseReady?.();
        return;
      case 'pcm':
        if (m.bytes instanceof Uint8Array) this.pushPcm(m.bytes);
        return;
      case 'lag':
        appLog(`AudioProtocolV2: Isolate reported lag spike count: ${m.count}`);
        return;
      case 'disable':
        if (m.reason === 'failures') this.failureDisabled = true;
        if (m.reason === 'lag') this.lagDisabled = true;
        this.settings.setNoiseReductionAutoDisabled(true);
        this.settings.setNoiseReduction(false);
        return;
      case 'recovery_probe':
        appLog(`AudioProtocolV2: Isolate recovery probe success=${m.success} count=${m.count} latency=${'latencyMs' in m ? m.latencyMs : undefined}ms`);
        return;
      case 'restore':
        appLog('AudioProtocolV2: RNNoise Isolate auto-recovered! Re-enabling.');
        this.lagDisabled = false;
        this.failureDisabled = false;
        this.settings.setNoiseReductionAutoDisabled(false);
        this.settings.setNoiseReduction(true);
        this.settings.setNoiseReductionRecovered(true);
        this.sendToDenoise({
          type: 'config',
          enabled: true,
          force: this.settings.forceNoiseReduction,
          autoDisabled: false,
          autoRecovery: this.settings.noiseReductionAutoRecovery,
        });
        return;
      default:
        return;
    }
  }

  /** Ends the denoise worker at once. */
  async shutdownDenoiseIsolate(): Promise<void> {
    if (this.denoiseReceivePort !== null) {
      this.denoiseReceivePort.onmessage = null;
      this.denoiseReceivePort.close();
      this.denoiseReceivePort = null;
    }
    if (this.denoisePort !== null) {
      try {
        this.denoisePort.postMessage({ type: 'shutdown' } satisfies DenoiseCommand);
      } catch {
        // already closed
      }
      this.denoisePort = null;
    }
    if (this.denoiseWorker !== null) {
      this.denoiseWorker.kill();
      this.denoiseWorker = null;
    }
  }

  /** Whether cleaned audio goes through the denoise worker now (its port has arrived); until then PCM passes straight on. */
  get denoiseConnected(): boolean {
    return this.denoisePort !== null;
  }

  /** A read-only view of the pipeline's counters, for diagnostics. */
  get pipelineState(): { generation: number; bytesWritten: number; bytesRead: number; bytesToDrain: number; runningSpeed: number; queued: number } {
    return {
      generation: this.pipeGeneration,
      bytesWritten: this.bytesWritten,
      bytesRead: this.bytesRead,
      bytesToDrain: this.bytesToDrain,
      runningSpeed: this.runningSpeed,
      queued: this.queue.length,
    };
  }
}
