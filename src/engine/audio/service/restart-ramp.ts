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

  /** Hands the ramp over to be applied elsewhere: whether it was armed; it is not any more. */
  take(): boolean {
    const was = this.isArmed;
    this.isArmed = false;
    this.fade.remaining = 0;
    return was;
  }

  /** The chunk with the ramp applied; the ramp may span several chunks and disarms when it is over. */
  apply(bytes: Uint8Array): Uint8Array {
    const { bytes: out, done } = this.fade.apply(bytes);
    if (done) this.isArmed = false;
    return out;
  }
}
