import { roundHalfAway } from '../../../core/base/round-half-away.ts';

/** The ramp after every restart: 480 samples (10 ms at 48 kHz), linear from silence. */
export const FADE_SAMPLES = 480;

/** A fade-in that may span several chunks. */
export class FadeIn {
  /** Samples of the ramp still to go. */
  remaining = 0;

  /**
   * A new array of the same length with the ramp applied to its whole 16-bit samples; a trailing
   * odd byte is copied. Returns whether the ramp has finished.
   */
  apply(bytes: Uint8Array): { bytes: Uint8Array; done: boolean } {
    if (this.remaining < 1) this.remaining = FADE_SAMPLES;
    const out = new Uint8Array(bytes);
    const view = new DataView(out.buffer);
    const samples = out.length >> 1;
    for (let i = 0; i < samples && this.remaining > 0; i++) {
      const s = view.getInt16(i * 2, true);
      view.setInt16(i * 2, roundHalfAway(s * (1 - this.remaining / FADE_SAMPLES)), true);
      this.remaining--;
    }
    return { bytes: out, done: this.remaining < 1 };
  }
}
