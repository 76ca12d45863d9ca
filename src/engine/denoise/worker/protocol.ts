import type { SourcePcm } from '../../audio/ports/audio-output-engine.ts';

/** Messages between `AudioProtocolV2` and its "DenoiseIsolate" worker. Byte payloads and ports are transferred. */

export type DenoiseCommand =
  | { type: 'config'; enabled: boolean; force: boolean; autoDisabled?: boolean; autoRecovery?: boolean }
  /** `rampIn`: the sound restarts here; the next PCM out ramps in from silence. */
  | { type: 'data'; bytes: Uint8Array; rampIn?: boolean }
  /** `epoch` numbers the place the audio restarts at; PCM out carries the latest one. */
  | { type: 'clear'; epoch?: number }
  /** From now on PCM goes out through `port` (to the output) rather than the main port. */
  | { type: 'output'; port: MessagePort }
  | { type: 'shutdown' };

export type DisableReason = 'failures' | 'lag';

export type DenoiseReply =
  | { type: 'ready'; sendPort: MessagePort }
  | SourcePcm
  | { type: 'lag'; count: number }
  | { type: 'disable'; reason: DisableReason }
  | { type: 'recovery_probe'; success: true; count: number; latencyMs: number }
  | { type: 'recovery_probe'; success: false; count: 0; latencyMs: number }
  | { type: 'recovery_probe'; success: false; count: 0; error: string }
  | { type: 'restore' }
  | { type: 'error'; message: string };

/** The worker's name, as the platform shows it. */
export const DENOISE_WORKER_NAME = 'DenoiseIsolate';

/** First message to a started worker: the port it answers on. */
export interface DenoiseStart {
  mainPort: MessagePort;
}

/** True for a plain object with a text "type" (anything else is ignored on both sides). */
export function isTypedMap(value: unknown): value is { type: string } {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}
