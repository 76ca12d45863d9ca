import { appLog } from '../../../core/log/app-log.ts';
import { truespeechWavHeader, type CoreLibBindings } from '../../../native/index.ts';
import { buildConverterCommand } from '../model/converter-command.ts';
import { runRatio } from '../model/converter-ratio.ts';
import { FFMPEG_LEVEL, type AudioConverter, type PipeSubscription, type PipeWriter } from '../ports/audio-converter.ts';
import { withAudioLimit } from './audio-timeout.ts';

const INPUT_OPEN_LIMIT_MS = 5000;

/** Where voice blocks are written: the input pipe of the current run. */
export interface PipeFeed {
  readonly inputOpen: boolean;
  write(block: Uint8Array): Promise<void>;
}

/** What a run reports. */
export interface ConverterRunHooks {
  /** The input pipe is open and its header written: queued audio may go in. */
  onInputOpen(): void;
  /** PCM of the current run that is not being discarded. */
  onPcm(chunk: Uint8Array): void;
}

/** The converter's counters, for diagnostics. */
export interface ConverterRunState {
  generation: number;
  bytesWritten: number;
  bytesRead: number;
  bytesToDrain: number;
  runningSpeed: number;
}

/**
 * The FFmpeg runs that turn voice blocks into 48 kHz PCM at one speed: each run has its own pair
 * of pipes and a generation, and whatever an older run still delivers is ignored.
 */
export class ConverterRuns implements PipeFeed {
  private generation = 0;
  private inputPipePath: string | null = null;
  private outputPipePath: string | null = null;
  private inputPipe: PipeWriter | null = null;
  private outputSubscription: PipeSubscription | null = null;
  private sessionId: number | null = null;
  private bytesWritten = 0;
  private bytesRead = 0;
  private bytesToDrain = 0;
  /** PCM bytes per input byte of the current run (from the header's byte rate and the speed). */
  private pcmPerInputByte = 30;
  private speed = 1.0;

  constructor(
    private readonly converter: AudioConverter,
    private readonly core: CoreLibBindings,
    private readonly hooks: ConverterRunHooks,
  ) {}

  /** The speed of the current run. */
  get runningSpeed(): number {
    return this.speed;
  }

  get inputOpen(): boolean {
    return this.inputPipe !== null;
  }

  get state(): ConverterRunState {
    return {
      generation: this.generation,
      bytesWritten: this.bytesWritten,
      bytesRead: this.bytesRead,
      bytesToDrain: this.bytesToDrain,
      runningSpeed: this.speed,
    };
  }

  /** PCM bytes that `inputBytes` of voice become in the current run. */
  pcmOf(inputBytes: number): number {
    return inputBytes * this.pcmPerInputByte;
  }

  /** PCM still inside the converter: what was written, converted, minus what came out. */
  pcmInConverter(): number {
    return Math.max(0, Math.round(this.bytesWritten * this.pcmPerInputByte) - this.bytesRead);
  }

  /** Writes one block to the input pipe (open: `inputOpen`). */
  async write(block: Uint8Array): Promise<void> {
    const pipe = this.inputPipe;
    if (pipe === null) return;
    this.bytesWritten += block.length;
    await pipe.write(block);
  }

  /** Keeps the run and discards the PCM still inside it when it comes out; returns how much. */
  discardPending(): number {
    this.bytesToDrain = this.pcmInConverter();
    return this.bytesToDrain;
  }

  /** Starts a run at `speed`; its pipes open in a later turn. Failures are logged. */
  async start(speed: number): Promise<void> {
    const g = ++this.generation;
    this.bytesWritten = 0;
    this.bytesRead = 0;
    this.bytesToDrain = 0;
    try {
      this.inputPipePath = await this.converter.registerPipe();
      this.outputPipePath = await this.converter.registerPipe();
      appLog(`AudioProtocolV2: Registered Pipes gen=${g}. IN: ${this.inputPipePath}, OUT: ${this.outputPipePath}`);
      this.speed = speed;
      const command = buildConverterCommand(this.inputPipePath, this.outputPipePath, this.speed);
      this.converter.execute(command, {
        onStarted: (session) => {
          this.sessionId = session.id;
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

  /** Cancels the run and closes its pipes. */
  async stop(): Promise<void> {
    const id = this.sessionId;
    this.sessionId = null;
    if (id !== null) await this.converter.cancel(id).catch(() => {});
    const input = this.inputPipe;
    this.inputPipe = null;
    if (input) await input.close().catch(() => {});
    this.outputSubscription?.cancel();
    this.outputSubscription = null;
    for (const path of [this.inputPipePath, this.outputPipePath]) {
      if (path !== null) await this.converter.closePipe(path).catch(() => {});
    }
    this.inputPipePath = null;
    this.outputPipePath = null;
  }

  private async openInputPipe(g: number, path: string): Promise<void> {
    if (g !== this.generation) {
      appLog(`AudioProtocolV2: Stale input pipe microtask gen=${g} (current=${this.generation}), skipping`);
      return;
    }
    try {
      const opening = this.converter.openForWriting(path);
      let writer: PipeWriter;
      try {
        writer = await withAudioLimit(opening, INPUT_OPEN_LIMIT_MS, `Input pipe open timed out (gen=${g})`);
      } catch (e) {
        // An open that completes after its limit has nobody to write for it.
        opening.then((late) => late.close().catch(() => {})).catch(() => {});
        throw e;
      }
      const stale = async () => {
        if (g === this.generation) return false;
        appLog(`AudioProtocolV2: Pipe gen=${g} became stale during open, closing`);
        await writer.close().catch(() => {});
        return true;
      };
      if (await stale()) return;
      // The WAV header of the recorded voice, from the core library.
      const header = truespeechWavHeader(this.core);
      await writer.write(header);
      // The header write is a wait of its own: a newer run may have started meanwhile.
      if (await stale()) return;
      this.pcmPerInputByte = runRatio(header, this.speed);
      this.inputPipe = writer;
      appLog(`AudioProtocolV2: Input Pipe connected gen=${g}, header written`);
      this.hooks.onInputOpen();
    } catch (e) {
      appLog(`AudioProtocolV2: Error opening input pipe: ${String(e)}`);
    }
  }

  private async openOutputPipe(g: number, path: string): Promise<void> {
    if (g !== this.generation) {
      appLog(`AudioProtocolV2: Stale output pipe microtask gen=${g}, skipping`);
      return;
    }
    try {
      const subscription = await this.converter.openForReading(path, {
        onData: (chunk) => this.received(chunk, g),
        onError: (e) => appLog(`AudioProtocolV2: Output pipe reader error: ${String(e)}`),
        onDone: () => appLog('AudioProtocolV2: Output pipe reader finished'),
      });
      if (g !== this.generation) {
        subscription.cancel();
        return;
      }
      this.outputSubscription = subscription;
    } catch (e) {
      appLog(`AudioProtocolV2: Error opening output pipe: ${String(e)}`);
    }
  }

  private received(chunk: Uint8Array, g: number): void {
    if (g !== this.generation) return;
    this.bytesRead += chunk.length;
    if (this.bytesToDrain > 0) {
      this.bytesToDrain = Math.max(0, this.bytesToDrain - chunk.length);
      return;
    }
    this.hooks.onPcm(chunk);
  }
}
