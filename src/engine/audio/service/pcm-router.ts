import { appLog } from '../../../core/log/app-log.ts';
import type { DenoiseLink } from './denoise-link.ts';
import type { NoiseSettings } from './noise-settings.ts';

/** Where routed PCM goes besides the worker. */
export interface PcmRouterHooks {
  /** PCM for the output, unprocessed. */
  play(bytes: Uint8Array): void;
  /** Switching suppression on or off changes the sound: it ramps in again. */
  armRamp(): void;
  /** Whether the sound restarts here: the worker then ramps it in, as its PCM skips this thread. */
  takeRamp(): boolean;
}

/**
 * Routes converted PCM through the denoise worker while suppression is on and the worker is
 * connected, and straight to the output otherwise. Settings changes reach the worker with the
 * next chunk; switching suppression on by hand resets the worker's failsafes.
 */
export class PcmRouter {
  private enabled = false;
  private force = false;
  private autoRecovery = true;

  constructor(
    private readonly settings: NoiseSettings,
    private readonly denoise: DenoiseLink,
    private readonly hooks: PcmRouterHooks,
  ) {}

  /** Takes the settings as they stand as the ones the worker knows. */
  syncSettings(): void {
    this.enabled = this.settings.noiseReductionEnabled;
    this.force = this.settings.forceNoiseReduction;
    this.autoRecovery = this.settings.noiseReductionAutoRecovery;
  }

  route(chunk: Uint8Array): void {
    const enabled = this.settings.noiseReductionEnabled;
    const force = this.settings.forceNoiseReduction;
    const autoRecovery = this.settings.noiseReductionAutoRecovery;
    if (enabled !== this.enabled || force !== this.force || autoRecovery !== this.autoRecovery) {
      if (enabled !== this.enabled) this.hooks.armRamp();
      this.enabled = enabled;
      this.force = force;
      this.autoRecovery = autoRecovery;
      this.denoise.send({ type: 'config', enabled, force, autoDisabled: this.settings.noiseReductionAutoDisabled, autoRecovery });
      appLog(`AudioProtocolV2: Noise reduction config updated: enabled=${enabled} force=${force} autoRecovery=${autoRecovery}`);
    }
    if (enabled && (this.denoise.failsafeTripped || this.settings.noiseReductionAutoDisabled)) {
      this.denoise.clearFailsafes();
      this.settings.setNoiseReductionAutoDisabled(false);
      this.denoise.send({ type: 'config', enabled, force, autoDisabled: false, autoRecovery });
      appLog('AudioProtocolV2: RNNoise manually re-enabled by user. Resetting failsafes.');
    }
    // The worker takes the bytes over (transferred), so they are copied out of the pipe's buffer.
    const copy = chunk.slice();
    if (!enabled || !this.denoise.connected) this.hooks.play(copy);
    else this.denoise.send({ type: 'data', bytes: copy, rampIn: this.hooks.takeRamp() });
  }
}
