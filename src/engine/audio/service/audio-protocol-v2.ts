import { appLog } from '../../../core/log/app-log.ts';
import { CoreLibBindings } from '../../../native/index.ts';
import { initialized as nativeLibInitialized, initNativeLib } from '../../../native/denoise/index.ts';
import type { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { DenoiseLauncher } from '../../denoise/service/denoise-launcher.ts';
import { PCM_BYTES_PER_MS } from '../model/pcm-format.ts';
import type { AudioConverter } from '../ports/audio-converter.ts';
import type { AudioOutputEngine } from '../ports/audio-output-engine.ts';
import type { AudioSession } from '../ports/audio-session.ts';
import { AudioOutput } from './audio-output.ts';
import { AudioSessionLink, deactivateAudioSession, reactivateAudioSession } from './audio-session-link.ts';
import { BufferingWatch } from './buffering-watch.ts';
import { ConverterRuns } from './converter-runs.ts';
import { DenoiseLink } from './denoise-link.ts';
import { FlushSequence } from './flush-sequence.ts';
import type { NoiseSettings } from './noise-settings.ts';
import { PcmRouter } from './pcm-router.ts';
import { RestartRamp } from './restart-ramp.ts';
import { VoiceIntake } from './voice-intake.ts';
import { VolumeControl } from './volume-control.ts';

export { AudioTimeoutError } from './audio-timeout.ts';

const DENOISE_START_DELAY_MS = 1000;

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
  private requestedSpeed = 1.0;
  private playRequested = false;

  private readonly nativeLib: { initialized(): boolean; init(): Promise<void> };
  private readonly audioSession: AudioSessionLink;
  private readonly runs: ConverterRuns;
  private readonly intake: VoiceIntake;
  private readonly denoise: DenoiseLink;
  private readonly router: PcmRouter;
  private readonly output: AudioOutput;
  private readonly ramp = new RestartRamp();
  private readonly watch: BufferingWatch;
  private readonly volumeControl: VolumeControl;
  private readonly flushes = new FlushSequence();

  constructor(
    onBuffering: BufferingCallback,
    onInterruption: InterruptionCallback,
    settings: NoiseSettings,
    ports: AudioPorts,
  ) {
    const core = ports.coreLibrary ?? CoreLibBindings.instance;
    this.nativeLib = ports.nativeLib ?? { initialized: nativeLibInitialized, init: () => initNativeLib() };
    this.audioSession = new AudioSessionLink(ports.session, onInterruption);
    this.runs = new ConverterRuns(ports.converter, core, {
      onInputOpen: () => void this.intake.drain(),
      onPcm: (chunk) => {
        if (this.output.hasStream && this.initialized) this.router.route(chunk);
      },
    });
    this.intake = new VoiceIntake(core, this.runs);
    this.denoise = new DenoiseLink(ports.launchDenoise, settings, {
      live: () => this.initialized,
      play: (bytes) => this.pushPcm(bytes),
      attachOutput: (port) => this.output.attachSource(port, () => this.observeDepth()),
      staleBefore: (epoch) => this.output.setSourceEpoch(epoch),
    });
    this.router = new PcmRouter(settings, this.denoise, { play: (bytes) => this.pushPcm(bytes), armRamp: () => this.ramp.arm(), takeRamp: () => this.ramp.take() });
    this.output = new AudioOutput(ports.output, () => this.requestedSpeed, () => this.denoise.connectOutput());
    this.watch = new BufferingWatch(
      {
        onBuffering,
        setPaused: (paused) => this.output.setPaused(paused),
        armRamp: () => this.ramp.arm(),
        pipelineDepth: () => ({
          queueMs: this.runs.pcmOf(this.intake.queuedBytes) / PCM_BYTES_PER_MS,
          converterMs: this.runs.pcmInConverter() / PCM_BYTES_PER_MS,
        }),
      },
      ports.now ?? (() => performance.now()),
    );
    this.volumeControl = new VolumeControl(ports.output);
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Brings up the audio session, the output and the first converter run; never fails towards the caller. */
  async initialize(): Promise<void> {
    if (this.initialized || this.disposed) return;
    await this.audioSession.open();
    if (this.disposed) {
      // dispose has deactivated the session already; the activation above came after it.
      await this.audioSession.close();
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
      await this.output.bringUp(this.volumeControl.current);
      this.initialized = true;
      this.router.syncSettings();
      appLog('AudioProtocolV2: Output engine initialized');
      setTimeout(() => {
        if (this.initialized && !this.disposed) void this.startDenoiseIsolate();
      }, DENOISE_START_DELAY_MS);
      await this.runs.start(this.requestedSpeed);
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
    await this.audioSession.close();
    await this.runs.stop();
    await this.denoise.shutdown();
    await this.output.shutdown();
  }

  // ---- intake -------------------------------------------------------------------------------

  /** Takes one session message; only voice messages (control 2) are used. */
  async enqueueRecordedAudio(message: DudovevoduMessage): Promise<void> {
    this.intake.take(message, this.recordedMode);
  }

  /** Drops every block waiting for the input pipe. */
  clearAudioQueue(): void {
    this.intake.clear();
  }

  // ---- flushing -----------------------------------------------------------------------------

  /** Empties the pipeline so playback can go on at another place or speed; flushes never overlap. */
  flush(): Promise<void> {
    return this.flushes.run(() => this.flushAudioBuffer());
  }

  private async flushAudioBuffer(): Promise<void> {
    this.watch.endForFlush();
    this.intake.forgetLast();
    this.denoise.clear();
    this.ramp.arm();
    this.intake.clear();
    if (this.runs.runningSpeed === this.requestedSpeed) {
      const drain = this.runs.discardPending();
      const { bytesWritten, bytesRead } = this.runs.state;
      appLog(`AudioProtocolV2: flushAudioBuffer() — bytesToDrain=${drain} (written=${bytesWritten}, read=${bytesRead})`);
    } else {
      appLog('AudioProtocolV2: Hard-restarting FFmpeg pipeline (iOS or speed changed)');
      await this.runs.stop();
      await this.runs.start(this.requestedSpeed);
    }
    appLog(`AudioProtocolV2: flushAudioBuffer() — streamEnded=${this.output.ended}, recreating=${this.output.replacing}`);
    if (this.initialized) await this.output.clear();
  }

  // ---- output -------------------------------------------------------------------------------

  /** Hands converted PCM to the output stream. */
  pushPcm(bytes: Uint8Array): void {
    if (!this.initialized || !this.output.accepting) return;
    const data = this.ramp.armed ? this.ramp.apply(bytes) : bytes;
    this.observeDepth();
    this.output.add(data);
  }

  /** Shows the buffering watch the engine's depth: before every chunk from here, and now and then while the worker's arrive. */
  private observeDepth(): void {
    if (!this.initialized) return;
    try {
      this.watch.observe(this.output.bufferedBytes(), this.requestedSpeed, this.playRequested && !this.recordedMode && this.output.playing);
    } catch {
      // the depth report never stops the audio
    }
  }

  /** The 10 ms ramp from silence after every restart; it may span several chunks. */
  applyFadeIn(bytes: Uint8Array): Uint8Array {
    return this.ramp.apply(bytes);
  }

  /** Replaces the output stream and its voice. */
  recreateStream(): Promise<void> {
    return this.output.recreate();
  }

  // ---- playback controls --------------------------------------------------------------------

  pause(): void {
    this.playRequested = false;
    this.watch.endForPause();
    if (!this.initialized) return;
    try {
      this.output.setPaused(true);
    } catch (e) {
      appLog(`AudioProtocolV2: Error pausing audio: ${String(e)}`);
    }
  }

  resume(): void {
    this.playRequested = true;
    if (!this.initialized || this.watch.active) return;
    try {
      this.output.setPaused(false);
    } catch (e) {
      appLog(`AudioProtocolV2: Error resuming audio: ${String(e)}`);
    }
  }

  /** After a seek or a speed change: forget the worker's audio, ramp in again, play. */
  resumeAfterSeek(): void {
    this.denoise.clear();
    this.ramp.arm();
    this.watch.drop();
    this.resume();
  }

  /** Records the speed for the next converter run; ignored until the output is up. */
  setSpeed(speed: number): void {
    if (!this.output.playing || !this.initialized) return;
    this.requestedSpeed = speed;
  }

  /** The slider position of the volume, 0..1. */
  normalizedVolume(): number {
    return this.volumeControl.normalized;
  }

  /** Sets the volume from a slider position 0..1. */
  setVolume(value: number): void {
    this.volumeControl.setFromSlider(value);
  }

  volumeDown(): void {
    this.volumeControl.down();
  }

  volumeUp(): void {
    this.volumeControl.up();
  }

  /** The master volume, 0..50. */
  get currentVolume(): number {
    return this.volumeControl.current;
  }

  /** No audio is recorded: always completes with nothing. */
  async stopRecording(): Promise<string | null> {
    return null;
  }

  // ---- audio session ------------------------------------------------------------------------

  /** Activates the process-wide audio session again (the app is back in front); never fails. */
  static reactivateAudioSession(session: AudioSession): Promise<void> {
    return reactivateAudioSession(session);
  }

  /** Deactivates the process-wide audio session; never fails. */
  static deactivateAudioSession(session: AudioSession): Promise<void> {
    return deactivateAudioSession(session);
  }

  // ---- noise suppression --------------------------------------------------------------------

  /** Starts the denoise worker and waits for its "ready" (3 s at most). */
  startDenoiseIsolate(): Promise<void> {
    return this.denoise.start();
  }

  /** The main side's handler of the worker's replies. */
  handleDenoiseMessage(message: unknown): void {
    this.denoise.handle(message);
  }

  /** Ends the denoise worker at once. */
  shutdownDenoiseIsolate(): Promise<void> {
    return this.denoise.shutdown();
  }

  /** Whether cleaned audio goes through the denoise worker now (its port has arrived); until then PCM passes straight on. */
  get denoiseConnected(): boolean {
    return this.denoise.connected;
  }

  /** A read-only view of the pipeline's counters, for diagnostics. */
  get pipelineState(): { generation: number; bytesWritten: number; bytesRead: number; bytesToDrain: number; runningSpeed: number; queued: number } {
    return { ...this.runs.state, queued: this.intake.length };
  }
}
