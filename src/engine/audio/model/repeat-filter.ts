/**
 * Drops a voice block delivered twice. A recording can hand the same block over again (same time,
 * same bytes); a live session cannot, and there every message carries time 0, so two genuine
 * blocks in a row (silence repeats exactly) would look alike. The filter therefore acts only on
 * recorded audio, and compares the bytes themselves, not only their sum, so two different blocks
 * with the same sum at one time both play.
 */
export class RepeatFilter {
  private lastTime = -1;
  private lastByteSum = -1;
  private lastBytes: Uint8Array | null = null;

  /** True when the block repeats the last accepted one; otherwise it becomes the last one. */
  isRepeat(time: number, bytes: Uint8Array, recorded: boolean): boolean {
    if (!recorded) return false;
    const sum = byteSum(bytes);
    if (time === this.lastTime && sum === this.lastByteSum && this.lastBytes !== null && sameBytes(bytes, this.lastBytes)) return true;
    this.lastTime = time;
    this.lastByteSum = sum;
    this.lastBytes = bytes.slice();
    return false;
  }

  /** Forgets the last block (after a flush). */
  reset(): void {
    this.lastTime = -1;
    this.lastByteSum = -1;
    this.lastBytes = null;
  }
}

/** The plain sum of the byte values. */
export function byteSum(bytes: Uint8Array): number {
  let sum = 0;
  for (const b of bytes) sum += b;
  return sum;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
