import { FadeIn } from '../model/fade-in.ts';

/** The 10 ms ramp from silence after every restart: armed by whatever restarts the sound, spent by the output. */
export class RestartRamp {
  private isArmed = true;
  private readonly fade = new FadeIn();

  get armed(): boolean {
    return this.isArmed;
  }

  arm(): void {
    this.isArmed = true;
  }

  /** The chunk with the ramp applied; the ramp may span several chunks and disarms when it is over. */
  apply(bytes: Uint8Array): Uint8Array {
    const { bytes: out, done } = this.fade.apply(bytes);
    if (done) this.isArmed = false;
    return out;
  }
}
