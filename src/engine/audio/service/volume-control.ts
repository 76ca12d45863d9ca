import * as volumeRules from '../model/volume.ts';
import type { AudioOutputEngine } from '../ports/audio-output-engine.ts';

/** The master volume (0..50) and its slider steps, applied to the output engine. */
export class VolumeControl {
  private volume = 1.0;

  constructor(private readonly engine: AudioOutputEngine) {}

  /** The master volume, 0..50. */
  get current(): number {
    return this.volume;
  }

  /** The slider position of the volume, 0..1. */
  get normalized(): number {
    return volumeRules.normalizedVolume(this.volume);
  }

  /** Sets the volume from a slider position 0..1. */
  setFromSlider(value: number): void {
    this.apply(volumeRules.volumeFromSlider(value));
  }

  down(): void {
    this.apply(volumeRules.volumeDown(this.volume));
  }

  up(): void {
    this.apply(volumeRules.volumeUp(this.volume));
  }

  private apply(volume: number): void {
    this.volume = volume;
    try {
      this.engine.setMasterVolume(volume);
    } catch {
      // the engine is down; the value applies when it comes up
    }
  }
}
