import { FadeIn } from '../../audio/model/fade-in.ts';
import type { DenoiseCommand, DenoiseReply } from '../worker/protocol.ts';

/** 480 samples of 16-bit PCM: the 10 ms frame the suppression works on. */
export const FRAME_BYTES = 960;
export const DENOISE_RATE = 48_000;
/** More consecutive failures than this switch suppression off. */
export const FAILURE_LIMIT = 5;
/** Slow frames count only after this many frames cleaned since the last reset. */
export const LAG_WARMUP_FRAMES = 60;
export const SLOW_FRAME_MS = 100;
export const LAG_STREAK_LIMIT = 10;
export const PROBE_PERIOD_MS = 1500;
/** A probe taking this long (whole milliseconds) or longer fails. */
export const PROBE_SLOW_MS = 10;
export const PROBES_TO_RESTORE = 8;

export interface DenoiseProcessorPorts {
  /** The suppression call: a frame in, the cleaned frame out. */
  denoise(frame: Uint8Array, sampleRate: number): Promise<Uint8Array>;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Sends one reply; byte payloads are transferred. */
  send(reply: DenoiseReply): void;
}

/**
 * The worker's logic: frames PCM, cleans it, watches failures and slowness, and probes for
 * recovery once switched off. Messages are handled one at a time in arrival order.
 */
export class DenoiseProcessor {
  private accumulator = new Uint8Array(0);
  private enabled = false;
  private force = false;
  private autoRecovery = true;
  private consecutiveFailures = 0;
  private lagStreak = 0;
  private framesProcessed = 0;
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  private probeSuccesses = 0;
  private chain: Promise<void>;
  private ended = false;
  private epoch = 0;
  /** The ramp from silence on the PCM going out, while one is under way. */
  private fade: FadeIn | null = null;

  /** `ready` resolves when the loop may start (the bindings are up, or failed to come up). */
  constructor(
    private readonly ports: DenoiseProcessorPorts,
    ready: Promise<void> = Promise.resolve(),
  ) {
    this.chain = ready;
  }

  /** Queues a message; resolves once it (and everything before it) has been handled. */
  enqueue(message: unknown): Promise<void> {
    // A message that fails is reported and skipped; it never stops the ones after it.
    this.chain = this.chain.then(() => this.handle(message)).catch((e: unknown) => this.ports.send({ type: 'error', message: `DenoiseIsolate: message failed: ${String(e)}` }));
    return this.chain;
  }

  /** True once "shutdown" has been handled. */
  get isShutDown(): boolean {
    return this.ended;
  }

  private async handle(message: unknown): Promise<void> {
    if (this.ended || typeof message !== 'object' || message === null) return;
    const m = message as DenoiseCommand;
    switch (m.type) {
      case 'shutdown':
        this.stopProbe();
        this.ended = true;
        return;
      case 'clear':
        if (typeof m.epoch === 'number') this.epoch = m.epoch;
        this.accumulator = new Uint8Array(0);
        this.resetCounters();
        return;
      case 'config':
        this.configure(m);
        return;
      case 'data':
        if (!(m.bytes instanceof Uint8Array)) return;
        if (m.rampIn === true) this.fade = new FadeIn();
        if (!this.enabled) {
          this.emit(m.bytes);
          return;
        }
        this.append(m.bytes);
        await this.processFrames();
        return;
      default:
        return;
    }
  }

  private configure(m: Extract<DenoiseCommand, { type: 'config' }>): void {
    const enabled = m.enabled === true;
    const autoDisabled = m.autoDisabled === true;
    this.enabled = enabled;
    this.force = m.force === true;
    this.autoRecovery = m.autoRecovery !== false;
    if (!this.autoRecovery) this.stopProbe();
    if (enabled) {
      this.stopProbe();
      this.resetCounters();
    } else {
      this.accumulator = new Uint8Array(0);
      if (autoDisabled) this.startProbe();
      else this.stopProbe();
    }
  }

  private resetCounters(): void {
    this.consecutiveFailures = 0;
    this.lagStreak = 0;
    this.framesProcessed = 0;
  }

  private append(bytes: Uint8Array): void {
    const joined = new Uint8Array(this.accumulator.length + bytes.length);
    joined.set(this.accumulator);
    joined.set(bytes, this.accumulator.length);
    this.accumulator = joined;
  }

  private async processFrames(): Promise<void> {
    // Frames are taken by a cursor and the rest kept once at the end; nothing else touches the
    // accumulator meanwhile, as messages are handled one at a time.
    const held = this.accumulator;
    let at = 0;
    while (held.length - at >= FRAME_BYTES) {
      const frame = held.slice(at, at + FRAME_BYTES);
      at += FRAME_BYTES;
      const started = this.ports.now();
      try {
        const cleaned = await this.ports.denoise(frame, DENOISE_RATE);
        this.emit(cleaned);
        this.framesProcessed++;
        this.consecutiveFailures = 0;
      } catch {
        this.consecutiveFailures++;
        if (this.consecutiveFailures > FAILURE_LIMIT && !this.force) {
          this.ports.send({ type: 'disable', reason: 'failures' });
          this.startProbe();
          this.enabled = false;
        }
        this.emit(frame);
      }
      const elapsed = this.ports.now() - started;
      if (this.framesProcessed > LAG_WARMUP_FRAMES) {
        if (elapsed > SLOW_FRAME_MS) {
          this.lagStreak++;
          this.ports.send({ type: 'lag', count: this.lagStreak });
          if (this.lagStreak >= LAG_STREAK_LIMIT && !this.force) {
            this.ports.send({ type: 'disable', reason: 'lag' });
            this.startProbe();
            if (held.length > at) this.emit(held.slice(at));
            this.accumulator = new Uint8Array(0);
            this.enabled = false;
            return;
          }
        } else if (this.lagStreak > 0) {
          this.ports.send({ type: 'lag', count: 0 });
          this.lagStreak = 0;
        }
      }
    }
    this.accumulator = held.slice(at);
  }

  /** Sends PCM out, ramped while a ramp is under way. */
  private emit(bytes: Uint8Array): void {
    let out = bytes;
    if (this.fade !== null) {
      const faded = this.fade.apply(bytes);
      out = faded.bytes;
      if (faded.done) this.fade = null;
    }
    this.ports.send({ type: 'pcm', bytes: out, epoch: this.epoch });
  }

  private startProbe(): void {
    if (this.probeTimer !== null || !this.autoRecovery) return;
    this.probeSuccesses = 0;
    this.probeTimer = setInterval(() => void this.runRecoveryProbe(), PROBE_PERIOD_MS);
  }

  private stopProbe(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
    this.probeSuccesses = 0;
  }

  /** One probe: cleans a silent frame and times it. */
  async runRecoveryProbe(): Promise<void> {
    const started = this.ports.now();
    try {
      await this.ports.denoise(new Uint8Array(FRAME_BYTES), DENOISE_RATE);
      const latencyMs = Math.floor(this.ports.now() - started);
      if (this.probeTimer === null) return;
      if (latencyMs >= PROBE_SLOW_MS) {
        this.probeSuccesses = 0;
        this.ports.send({ type: 'recovery_probe', success: false, count: 0, latencyMs });
        return;
      }
      this.probeSuccesses++;
      this.ports.send({ type: 'recovery_probe', success: true, count: this.probeSuccesses, latencyMs });
      if (this.probeSuccesses >= PROBES_TO_RESTORE) {
        this.stopProbe();
        this.ports.send({ type: 'restore' });
      }
    } catch (e) {
      if (this.probeTimer === null) return;
      this.probeSuccesses = 0;
      this.ports.send({ type: 'recovery_probe', success: false, count: 0, error: String(e) });
    }
  }
}
