// The output engine's audio worklet: a growing 16-bit PCM stream and the master limiter.
import type { SourcePcm } from '../ports/audio-output-engine.ts';
import { LIMITER_PROCESSOR, STREAM_PROCESSOR, type LimiterProcessorOptions, type StreamCommand, type StreamProcessorOptions, type StreamStatus } from './worklet-protocol.ts';

// The worklet scope's globals, which the DOM library does not describe.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, ctor: new (options: { processorOptions: never }) => AudioWorkletProcessor): void;
declare const sampleRate: number;

/** About 100 ms at 48 kHz: the page needs the counts only for its buffering watch. */
const STATUS_EVERY_QUANTA = 38;

/** Plays what it is sent, after collecting its buffering time; silence while paused or dry. */
class PcmStreamProcessor extends AudioWorkletProcessor {
  private readonly chunks: Int16Array[] = [];
  private readAt = 0;
  private buffered = 0;
  private received = 0;
  private played = 0;
  private dropped = 0;
  private fromSource = 0;
  private source: MessagePort | null = null;
  private epoch = 0;
  private started = false;
  private paused = false;
  private stopped = false;
  private quanta = 0;

  constructor(private readonly options: { processorOptions: StreamProcessorOptions }) {
    super(options);
    this.port.onmessage = (event: MessageEvent<StreamCommand>) => this.command(event.data);
  }

  private command(c: StreamCommand): void {
    switch (c.type) {
      case 'data':
        this.take(c.samples);
        // The page counts what it sends; the counts follow with the next regular report.
        return;
      case 'source':
        this.source?.close();
        this.source = c.port;
        this.source.onmessage = (event: MessageEvent<SourcePcm>) => this.fromPort(event.data);
        break;
      case 'epoch':
        this.epoch = Math.max(this.epoch, c.epoch);
        break;
      case 'pause':
        this.paused = c.paused;
        break;
      case 'reset':
        this.dropBeyond(0);
        this.started = false;
        break;
      case 'stop':
        this.stopped = true;
        this.dropBeyond(0);
        this.source?.close();
        this.source = null;
        break;
    }
    this.report();
  }

  private take(samples: Int16Array): void {
    this.chunks.push(samples);
    this.buffered += samples.length;
    this.received += samples.length;
    this.dropBeyond(this.options.processorOptions.maxSamples);
  }

  /** PCM from the source port: stale PCM is counted as received and dropped; a newer epoch is adopted. */
  private fromPort(m: SourcePcm): void {
    if (this.stopped || m?.type !== 'pcm' || !(m.bytes instanceof Uint8Array)) return;
    const n = m.bytes.length >> 1;
    const samples = m.bytes.byteOffset % 2 === 0 ? new Int16Array(m.bytes.buffer, m.bytes.byteOffset, n) : new Int16Array(m.bytes.slice(0, n * 2).buffer);
    this.fromSource += n;
    if (m.epoch < this.epoch) {
      this.received += n;
      this.dropped += n;
      return;
    }
    this.epoch = m.epoch;
    this.take(samples);
  }

  /** Released mode: the oldest unplayed samples go first. */
  private dropBeyond(limit: number): void {
    while (this.buffered > limit && this.chunks.length > 0) {
      const head = this.chunks[0];
      const n = Math.min(head.length - this.readAt, this.buffered - limit);
      this.readAt += n;
      this.buffered -= n;
      this.dropped += n;
      if (this.readAt >= head.length) {
        this.chunks.shift();
        this.readAt = 0;
      }
    }
  }

  private report(): void {
    const status: StreamStatus = { type: 'status', received: this.received, played: this.played, dropped: this.dropped, fromSource: this.fromSource };
    this.port.postMessage(status);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const out = outputs[0][0];
    out.fill(0);
    if (!this.started && this.buffered >= this.options.processorOptions.bufferingSamples) this.started = true;
    if (this.started && !this.paused) {
      let i = 0;
      while (i < out.length && this.chunks.length > 0) {
        const head = this.chunks[0];
        const n = Math.min(out.length - i, head.length - this.readAt);
        for (let k = 0; k < n; k++) out[i + k] = head[this.readAt + k] / 32768;
        i += n;
        this.readAt += n;
        this.buffered -= n;
        this.played += n;
        if (this.readAt >= head.length) {
          this.chunks.shift();
          this.readAt = 0;
        }
      }
      // Ran dry: collect the buffering time again before going on.
      if (this.buffered === 0) this.started = false;
    }
    if (++this.quanta % STATUS_EVERY_QUANTA === 0) this.report();
    return true;
  }
}

const fromDb = (db: number) => 10 ** (db / 20);

/**
 * A peak limiter: above the threshold the level is bent smoothly towards the ceiling, with the
 * attack and release times of its envelope; a hard clip at the ceiling catches what the attack lets
 * through.
 */
class LimiterProcessor extends AudioWorkletProcessor {
  private envelope = 0;
  private readonly threshold: number;
  private readonly ceiling: number;
  private readonly attack: number;
  private readonly release: number;

  constructor(options: { processorOptions: LimiterProcessorOptions }) {
    super(options);
    const o = options.processorOptions;
    this.threshold = fromDb(o.thresholdDb);
    this.ceiling = fromDb(o.ceilingDb);
    this.attack = Math.exp(-1 / ((o.attackMs / 1000) * sampleRate));
    this.release = Math.exp(-1 / ((o.releaseMs / 1000) * sampleRate));
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const input = inputs[0];
    const output = outputs[0];
    const range = this.ceiling - this.threshold;
    for (let ch = 0; ch < output.length; ch++) {
      const src = input[ch];
      const dst = output[ch];
      if (!src) {
        dst.fill(0);
        continue;
      }
      for (let i = 0; i < dst.length; i++) {
        const x = src[i];
        const level = Math.abs(x);
        const coeff = level > this.envelope ? this.attack : this.release;
        this.envelope = coeff * this.envelope + (1 - coeff) * level;
        let gain = 1;
        if (this.envelope > this.threshold) {
          const over = this.envelope - this.threshold;
          gain = (this.threshold + range * (1 - Math.exp(-over / range))) / this.envelope;
        }
        dst[i] = Math.max(-this.ceiling, Math.min(this.ceiling, x * gain));
      }
    }
    return true;
  }
}

registerProcessor(STREAM_PROCESSOR, PcmStreamProcessor as never);
registerProcessor(LIMITER_PROCESSOR, LimiterProcessor as never);
