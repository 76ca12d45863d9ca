import { appLog } from '../../../core/log/app-log.ts';
import { bufferingHighMs, bufferingLowMs } from '../model/output-settings.ts';
import { PCM_BYTES_PER_MS } from '../model/pcm-format.ts';

const LOW_DEPTH_WARNING_MS = 50;
const WARNING_INTERVAL_MS = 500;
const BUFFERING_HOLD_OFF_MS = 3000;
/** The engine counts its unplayed data in 32-bit float samples: 192 bytes a millisecond. */
const ENGINE_BYTES_PER_MS = 192;

const oneDecimal = (x: number) => x.toFixed(1);

/** Milliseconds of sound still on the way to the engine. */
export interface PipelineDepth {
  queueMs: number;
  converterMs: number;
}

/** What the watch acts on. */
export interface BufferingWatchHooks {
  onBuffering(buffering: boolean, progress: number): void;
  /** Holds or releases the playing voice. */
  setPaused(paused: boolean): void;
  /** Sound that starts again after a hold ramps in. */
  armRamp(): void;
  pipelineDepth(): PipelineDepth;
}

/**
 * Watches the depth of the engine's buffer before every chunk: warns when it runs nearly dry, and
 * in a playing live session holds the voice below the low mark until the high mark is reached, at
 * most once every 3 s.
 */
export class BufferingWatch {
  private buffering = false;
  private lastBufferingEnd: number | null = null;
  private lastWarningAt: number | null = null;

  constructor(
    private readonly hooks: BufferingWatchHooks,
    private readonly now: () => number,
  ) {}

  /** Whether the voice is held for buffering. */
  get active(): boolean {
    return this.buffering;
  }

  /**
   * Takes the engine's unplayed bytes; `watching` is false for a recording, a paused viewing or
   * one without a voice, which are only warned about.
   */
  observe(engineBytes: number, speed: number, watching: boolean): void {
    const nativeMs = engineBytes / ENGINE_BYTES_PER_MS;
    const now = this.now();
    if (nativeMs < LOW_DEPTH_WARNING_MS && (this.lastWarningAt === null || now - this.lastWarningAt > WARNING_INTERVAL_MS)) {
      this.lastWarningAt = now;
      const { queueMs, converterMs } = this.hooks.pipelineDepth();
      appLog(
        `⚠️ [AudioBufferWarning] Buffer depth critically low! Native: ${oneDecimal(nativeMs)}ms (${oneDecimal(engineBytes / PCM_BYTES_PER_MS)}ms as 16-bit), ` +
          `pipeline: ${oneDecimal(queueMs + converterMs)}ms (queue: ${oneDecimal(queueMs)}ms, converter: ${oneDecimal(converterMs)}ms, denoiser: 0.0ms)`,
      );
    }
    if (!watching) return;
    const low = bufferingLowMs(speed);
    const high = bufferingHighMs(speed);
    if (!this.buffering && nativeMs < low) {
      if (this.lastBufferingEnd !== null && now - this.lastBufferingEnd <= BUFFERING_HOLD_OFF_MS) return;
      this.buffering = true;
      this.hooks.armRamp();
      this.hooks.setPaused(true);
      this.hooks.onBuffering(true, nativeMs / high);
    } else if (this.buffering && nativeMs >= high) {
      this.buffering = false;
      this.lastBufferingEnd = now;
      this.hooks.setPaused(false);
      this.hooks.onBuffering(false, 1.0);
    } else if (this.buffering) {
      this.hooks.onBuffering(true, Math.min(1, Math.max(0, nativeMs / high)));
    }
  }

  /** A flush ends a hold and its hold-off: the new place buffers afresh. */
  endForFlush(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.lastBufferingEnd = null;
    this.hooks.onBuffering(false, 0.0);
  }

  /** A pause ends a hold; the hold-off stays. */
  endForPause(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.hooks.onBuffering(false, 0.0);
  }

  /** Forgets a hold without reporting it (a seek resumes at once). */
  drop(): void {
    this.buffering = false;
  }
}
