/*
 * Plays PCM chunks through a graph of one worklet node per stream, all joined in a master gain
 * that leads to the destination, through a limiter once one is set. Commands go to a worklet by
 * port message and status reports return the same way, so the page works from its own tally of
 * sent samples and the latest report. `init` must have finished before a limiter or a stream is
 * created. Streams and voices are looked up by id, and disposing of a stream removes its entry.
 */
import workletUrl from './pcm-output.worklet.ts?worker&url';
import type { LimiterSettings, StreamSettings } from '../model/output-settings.ts';
import { StreamEndedError, type AudioOutputEngine, type OutputStream, type OutputVoice } from '../ports/audio-output-engine.ts';
import { webAudioContext, type WebAudioContextHolder } from './web-audio-context.ts';
import { LIMITER_PROCESSOR, STREAM_PROCESSOR, type LimiterProcessorOptions, type StreamCommand, type StreamProcessorOptions, type StreamStatus } from './worklet-protocol.ts';

/** The engine was asked to work before `init`. */
export class OutputEngineStateError extends Error {
  override readonly name = 'OutputEngineStateError';
}

/** Float samples as the engine keeps them: 4 bytes each. */
const ENGINE_BYTES_PER_SAMPLE = 4;

/** One stream: its worklet node and what the page has sent and the worklet has used of it. */
class WebStream implements OutputStream {
  /**
   * Samples, not bytes, and only those posted by the page; samples from a source port are counted
   * in `status.fromSource`.
   */
  sent = 0;
  status: StreamStatus = { type: 'status', received: 0, played: 0, dropped: 0, fromSource: 0 };
  ended = false;
  /** Called when a report shows PCM that came through the source port. */
  onDelivered: (() => void) | null = null;

  constructor(
    readonly id: number,
    readonly node: AudioWorkletNode,
  ) {
    node.port.onmessage = (event: MessageEvent<StreamStatus>) => {
      if (event.data?.type !== 'status') return;
      // `fromSource` is a running total, so it must be compared with the previous report before
      // that report is replaced.
      const more = event.data.fromSource > this.status.fromSource;
      this.status = event.data;
      if (more) this.onDelivered?.();
    };
  }

  send(command: StreamCommand, transfer: Transferable[] = []): void {
    this.node.port.postMessage(command, transfer);
  }
}

/**
 * The output engine in the browser: Web Audio at 48 kHz. Each stream is a worklet that plays the
 * PCM it is sent after collecting its buffering time; all streams pass the master gain and the
 * limiter.
 */
export class WebAudioOutputEngine implements AudioOutputEngine {
  private context: AudioContext | null = null;
  private master: GainNode | null = null;
  private limiter: AudioWorkletNode | null = null;
  private limiterSettings: LimiterSettings | null = null;
  /**
   * Kept apart from the gain node, so a volume set before `init` is applied when the node is
   * built.
   */
  private volume = 1;
  private readonly streams = new Map<number, WebStream>();
  private nextId = 1;

  constructor(private readonly contexts: WebAudioContextHolder = webAudioContext()) {}

  isInitialized(): boolean {
    return this.context !== null;
  }

  async init(): Promise<void> {
    if (this.context) return;
    const context = await this.contexts.open();
    // The processors must be registered before a node can be constructed by their names; the
    // constructor throws otherwise.
    await context.audioWorklet.addModule(workletUrl);
    this.master = new GainNode(context, { gain: this.volume });
    // Assigned last, so `isInitialized` turns true only once the module is loaded and `master`
    // exists. Methods that pass `requireContext` rely on that when they use `master!`.
    this.context = context;
  }

  async deinit(): Promise<void> {
    // `disposeStream` deletes from the map being walked, which a JavaScript Map iterator allows.
    for (const stream of this.streams.values()) this.disposeStream(stream);
    this.streams.clear();
    this.master?.disconnect();
    this.limiter?.disconnect();
    this.master = null;
    this.limiter = null;
    this.context = null;
    // This closes the holder's context for its other users too; they are told through
    // `onContextChange`.
    await this.contexts.close();
  }

  /**
   * The settings reach the processor as constructor options, so each call builds a new limiter
   * node and rewires the output around it.
   */
  setLimiter(settings: LimiterSettings): void {
    const context = this.requireContext();
    this.limiterSettings = settings;
    this.limiter?.disconnect();
    const options: LimiterProcessorOptions = { thresholdDb: settings.thresholdDb, ceilingDb: settings.outputCeilingDb, attackMs: settings.attackMs, releaseMs: settings.releaseMs };
    this.limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, { processorOptions: options, numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    // Removes all outgoing connections, including the direct one `play` makes when there is no
    // limiter; left in place, it would carry the signal past the limiter.
    this.master!.disconnect();
    this.master!.connect(this.limiter).connect(context.destination);
  }

  async createStream(settings: StreamSettings): Promise<OutputStream> {
    const context = this.requireContext();
    // The worklet counts in samples: 0.5 s at 48 000 Hz is 24 000 to collect, and a cap of 10 485
    // 760 bytes is 5 242 880 samples of two bytes.
    const options: StreamProcessorOptions = {
      bufferingSamples: Math.round(settings.bufferingSeconds * settings.sampleRate),
      maxSamples: Math.floor(settings.maxBytes / 2),
    };
    const node = new AudioWorkletNode(context, STREAM_PROCESSOR, { processorOptions: options, numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [settings.channels] });
    const stream = new WebStream(this.nextId++, node);
    this.streams.set(stream.id, stream);
    return stream;
  }

  async play(stream: OutputStream): Promise<OutputVoice> {
    const s = this.streamOf(stream);
    // With no limiter set, the master needs its own way to the destination. Web Audio ignores a
    // repeated connection between the same two nodes, so further calls add nothing.
    if (!this.limiterSettings) this.master!.connect(this.requireContext().destination);
    s.node.connect(this.master!);
    // The voice shares the stream's id, which is how `setPaused` and `stop` find the stream again.
    return { id: s.id };
  }

  addData(stream: OutputStream, bytes: Uint8Array): void {
    const s = this.streamOf(stream);
    if (s.ended) throw new StreamEndedError('The output stream has ended');
    // The bytes are copied because the buffer is transferred below, which would detach the
    // caller's array, and because an Int16Array cannot view data at an odd offset. An odd last
    // byte is left out: 5 bytes give 2 samples.
    const samples = new Int16Array(bytes.length >> 1);
    new Uint8Array(samples.buffer).set(bytes.subarray(0, samples.length * 2));
    s.sent += samples.length;
    s.send({ type: 'data', samples }, [samples.buffer]);
  }

  attachSource(stream: OutputStream, port: MessagePort, onDelivered: () => void): void {
    const s = this.streamOf(stream);
    s.onDelivered = onDelivered;
    // The port is transferred, so the calling side cannot use it afterwards.
    s.send({ type: 'source', port }, [port]);
  }

  setSourceEpoch(stream: OutputStream, epoch: number): void {
    this.streamOf(stream).send({ type: 'epoch', epoch });
  }

  bufferedBytes(stream: OutputStream): number {
    const s = this.streamOf(stream);
    // Depth is measured in the engine's 4-byte samples, not the 2-byte ones `addData` takes: 28
    // 800 sent and 9600 played leave 19 200 samples, or 76 800 bytes. It is only as fresh as the
    // last report.
    return Math.max(0, s.sent + s.status.fromSource - s.status.played - s.status.dropped) * ENGINE_BYTES_PER_SAMPLE;
  }

  setPaused(voice: OutputVoice, paused: boolean): void {
    this.streams.get(voice.id)?.send({ type: 'pause', paused });
  }

  /**
   * The stream stays registered, so its counts can still be read until `disposeStream`.
   */
  stop(voice: OutputVoice): void {
    const s = this.streams.get(voice.id);
    if (!s) return;
    s.send({ type: 'stop' });
    s.node.disconnect();
  }

  disposeStream(stream: OutputStream): void {
    const s = this.streams.get(stream.id);
    if (!s) return;
    s.ended = true;
    s.onDelivered = null;
    // Must be posted before the port is closed below, as nothing can be sent through it after
    // that.
    s.send({ type: 'stop' });
    s.node.disconnect();
    s.node.port.close();
    this.streams.delete(stream.id);
  }

  /**
   * Makes `bufferedBytes` zero at once: with 48 000 sent and none played, `dropped` becomes 48
   * 000. The worklet's next report replaces this estimate.
   */
  resetStream(stream: OutputStream): void {
    const s = this.streamOf(stream);
    s.send({ type: 'reset' });
    // Until the worklet answers, count everything sent as gone.
    s.status = { ...s.status, dropped: s.sent + s.status.fromSource - s.status.played };
  }

  setMasterVolume(volume: number): void {
    this.volume = volume;
    if (this.master && this.context) this.master.gain.setValueAtTime(volume, this.context.currentTime);
  }

  /** What a stream's worklet reports: samples received, played and dropped. */
  streamStatus(stream: OutputStream): StreamStatus {
    return { ...this.streamOf(stream).status };
  }

  private requireContext(): AudioContext {
    if (!this.context) throw new OutputEngineStateError('The output engine is not initialized');
    return this.context;
  }

  /**
   * Turns the caller's handle into the live stream; one already disposed of, directly or by
   * `deinit`, has no entry and throws.
   */
  private streamOf(stream: OutputStream): WebStream {
    const s = this.streams.get(stream.id);
    if (!s) throw new StreamEndedError('The output stream has ended');
    return s;
  }
}

let shared: WebAudioOutputEngine | null = null;

/** The page's output engine. */
export function webAudioOutputEngine(): WebAudioOutputEngine {
  shared ??= new WebAudioOutputEngine();
  return shared;
}
