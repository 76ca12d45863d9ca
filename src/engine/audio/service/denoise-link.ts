import { appLog } from '../../../core/log/app-log.ts';
import type { DenoiseLauncher } from '../../denoise/service/denoise-launcher.ts';
import { isTypedMap, type DenoiseCommand, type DenoiseReply } from '../../denoise/worker/protocol.ts';
import { withAudioLimit } from './audio-timeout.ts';
import type { NoiseSettings } from './noise-settings.ts';

const DENOISE_READY_LIMIT_MS = 3000;

/** What the link acts on. */
export interface DenoiseLinkHooks {
  /** Whether the audio path is up; replies that come while it is not are ignored. */
  live(): boolean;
  /** Cleaned PCM that came back to this thread, for the output. */
  play(bytes: Uint8Array): void;
  /** Hands the output stream its end of a channel from the worker; false without a stream to take it. */
  attachOutput(port: MessagePort): boolean;
  /** PCM from the worker older than `epoch` is stale from now on. */
  staleBefore(epoch: number): void;
}

/**
 * The link to the "DenoiseIsolate" worker: its start and shutdown, the commands to it, and its
 * replies, among them the automatic switch-off and recovery, recorded in the settings store.
 * Cleaned PCM goes from the worker straight to the output stream, over a channel of its own, so this
 * thread does not relay every 10 ms frame.
 */
export class DenoiseLink {
  private worker: { kill(): void } | null = null;
  private port: MessagePort | null = null;
  private receivePort: MessagePort | null = null;
  private starting = false;
  private ready: (() => void) | null = null;
  private failureDisabled = false;
  private lagDisabled = false;
  /** Counts the places the sound restarted at: PCM of an earlier one is stale. */
  private epoch = 0;

  constructor(
    private readonly launch: DenoiseLauncher,
    private readonly settings: NoiseSettings,
    private readonly hooks: DenoiseLinkHooks,
  ) {}

  /** The worker's port has arrived: cleaned audio goes through it. */
  get connected(): boolean {
    return this.port !== null;
  }

  /** The worker has switched suppression off for failures or lag since the last reset. */
  get failsafeTripped(): boolean {
    return this.failureDisabled || this.lagDisabled;
  }

  clearFailsafes(): void {
    this.failureDisabled = false;
    this.lagDisabled = false;
  }

  /** Sends a command to the worker; nothing without one. */
  send(command: DenoiseCommand): void {
    const port = this.port;
    if (port === null) return;
    try {
      if (command.type === 'data') port.postMessage(command, [command.bytes.buffer as ArrayBuffer]);
      else if (command.type === 'output') port.postMessage(command, [command.port]);
      else port.postMessage(command);
    } catch {
      // the worker has gone (shutdown); nothing to send to
    }
  }

  /** Forgets the worker's held audio; what it sent before is stale, wherever it is on its way. */
  clear(): void {
    this.epoch++;
    this.hooks.staleBefore(this.epoch);
    this.send({ type: 'clear', epoch: this.epoch });
  }

  /** Gives the worker a channel straight to the output stream (a new one for every stream); nothing without a worker. */
  connectOutput(): void {
    if (this.port === null) return;
    const channel = new MessageChannel();
    if (!this.hooks.attachOutput(channel.port1)) {
      channel.port1.close();
      return;
    }
    this.send({ type: 'output', port: channel.port2 });
  }

  /** Starts the worker and waits for its "ready" (3 s at most); a failure is logged. */
  async start(): Promise<void> {
    if (!this.hooks.live() || this.starting || this.worker !== null) return;
    this.starting = true;
    const channel = new MessageChannel();
    try {
      await this.shutdown();
      const worker = this.launch(channel.port2);
      if (!this.hooks.live()) {
        worker.kill();
        channel.port1.close();
        return;
      }
      this.worker = worker;
      this.receivePort = channel.port1;
      const ready = new Promise<void>((resolve) => (this.ready = resolve));
      channel.port1.onmessage = (event: MessageEvent) => this.handle(event.data);
      await withAudioLimit(ready, DENOISE_READY_LIMIT_MS, 'DenoiseIsolate did not report ready within 3 s');
      appLog('AudioProtocolV2: Denoise background Isolate successfully spawned and ready.');
    } catch (e) {
      appLog(`AudioProtocolV2: Failed to start Denoise Isolate: ${String(e)}`);
      channel.port1.onmessage = null;
      channel.port1.close();
      if (this.receivePort === channel.port1) this.receivePort = null;
    } finally {
      this.ready = null;
      this.starting = false;
    }
  }

  /** Handles one reply of the worker. */
  handle(message: unknown): void {
    if (!this.hooks.live() || !isTypedMap(message)) return;
    const m = message as DenoiseReply;
    switch (m.type) {
      case 'ready':
        this.port = m.sendPort;
        this.send({
          type: 'config',
          enabled: this.settings.noiseReductionEnabled,
          force: this.settings.forceNoiseReduction,
          autoDisabled: this.settings.noiseReductionAutoDisabled,
          autoRecovery: this.settings.noiseReductionAutoRecovery,
        });
        // Restarts before the worker came up count too: its PCM carries the current epoch.
        this.send({ type: 'clear', epoch: this.epoch });
        this.connectOutput();
        this.ready?.();
        return;
      case 'pcm':
        if (m.bytes instanceof Uint8Array && !(m.epoch < this.epoch)) this.hooks.play(m.bytes);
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
        this.clearFailsafes();
        this.settings.setNoiseReductionAutoDisabled(false);
        this.settings.setNoiseReduction(true);
        this.settings.setNoiseReductionRecovered(true);
        this.send({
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

  /** Ends the worker at once. */
  async shutdown(): Promise<void> {
    if (this.receivePort !== null) {
      this.receivePort.onmessage = null;
      this.receivePort.close();
      this.receivePort = null;
    }
    if (this.port !== null) {
      try {
        this.port.postMessage({ type: 'shutdown' } satisfies DenoiseCommand);
      } catch {
        // already closed
      }
      this.port = null;
    }
    if (this.worker !== null) {
      this.worker.kill();
      this.worker = null;
    }
  }
}
