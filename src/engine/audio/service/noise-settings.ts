/**
 * What the audio pipeline reads and writes of the settings store: the noise-suppression options,
 * and the reports of the automatic switch-off and recovery. `SettingsStore` satisfies it.
 */
export interface NoiseSettings {
  readonly noiseReductionEnabled: boolean;
  readonly forceNoiseReduction: boolean;
  readonly noiseReductionAutoRecovery: boolean;
  readonly noiseReductionAutoDisabled: boolean;
  setNoiseReduction(value: boolean): void;
  setNoiseReductionAutoDisabled(value: boolean): void;
  setNoiseReductionRecovered(value: boolean): void;
}
