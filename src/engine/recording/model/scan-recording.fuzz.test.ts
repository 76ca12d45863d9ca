/*
 * Feeds seeded damage of one generated recording to `scanRecording`. Each run must end in a
 * `KovaFormatException` or in a recording whose messages, payload views and seek index agree with
 * each other. Broken rules are gathered as texts with their run number and compared with an empty
 * list at the end, so one failure does not hide the others.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { SeededRandom } from '../../../../dev/recording/seeded-random.ts';
import { AudioDataRangeError, CONTROL_VOICE } from './dudovevodu-message.ts';
import { KovaFormatException } from './kova-format-exception.ts';
import { scanRecording } from './scan-recording.ts';

/**
 * Generated once and shared by all runs: 15 seconds long, with its record offsets kept for aiming
 * at length fields.
 */
const base = generateRecording({ minutes: 0.25, seed: 21, width: 64, height: 36, keyframePeriodMs: 5_000, deltaPeriodMs: 1_000, voicePeriodMs: 960 });

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One seeded damage of the generated file: flipped bytes, a cut, inserted or deleted bytes, or a broken length field. */
function mutate(rng: SeededRandom, source: Uint8Array): Uint8Array {
  // Copies first, as the edits below write in place and `base` must survive for the next run.
  let bytes: Uint8Array = source.slice();
  const edits = rng.int(1, 4);
  for (let e = 0; e < edits; e++) {
    // An earlier cut may have left nothing, so the upper bound is held at 0. Writing past the end
    // of a typed array has no effect.
    const at = rng.int(0, Math.max(0, bytes.length - 1));
    switch (rng.int(0, 5)) {
      case 0:
        for (let k = rng.int(1, 8); k > 0; k--) bytes[rng.int(0, bytes.length - 1)] ^= 1 << rng.int(0, 7);
        break;
      case 1:
        bytes = bytes.slice(0, at);
        break;
      case 2:
        bytes = join(bytes.subarray(0, at), rng.bytes(rng.int(1, 40)), bytes.subarray(at));
        break;
      case 3:
        // `subarray` clamps its start, so a deletion reaching past the end simply shortens the
        // file.
        bytes = join(bytes.subarray(0, at), bytes.subarray(at + rng.int(1, 40)));
        break;
      case 4: {
        const record = base.offsets[rng.int(0, base.offsets.length - 1)] + 10;
        // The offset comes from the undamaged file, so after a cut it may lie outside, where `set`
        // would throw.
        if (record + 2 < bytes.length) bytes.set([rng.int(0, 255), rng.int(0, 255), rng.int(0, 255)], record);
        break;
      }
      default:
        bytes[at] = rng.pick([0x00, 0x02, 0x04, 0x10, 0x78, 0xff]);
    }
  }
  return bytes;
}

describe('scanRecording on damaged recordings', () => {
  it('gives a typed error or a sound recording for every one of 2000 seeded mutations', { timeout: 30_000 }, () => {
    // One generator serves all runs, so reproducing a given run means replaying those before it.
    const rng = new SeededRandom(2026);
    const problems: string[] = [];
    const outcomes = { recordings: 0, failures: 0 };
    for (let run = 0; run < 2000; run++) {
      const bytes = mutate(rng, base.bytes);
      try {
        const { info, messages, seekIndex } = scanRecording(bytes);
        outcomes.recordings++;
        if (info.messageCount !== messages.length || info.messageCount < 1 || info.maxTimestampMs < 0) problems.push(`${run}: info`);
        let end = 0;
        for (const m of messages) {
          // Payloads must be views into the file's own buffer, in file order, at least 24 bytes
          // after the previous payload's end.
          if (m.payload.buffer !== bytes.buffer || m.payload.byteOffset < end + 24) problems.push(`${run}: payload placement`);
          end = m.payload.byteOffset + m.payload.length;
          if (m.control === CONTROL_VOICE) {
            try {
              // Damaged zlib never inflates beyond zlib's own limit of about 1032-fold.
              if (m.extractAudioData().length > 1100 * Math.max(1, m.payload.length)) problems.push(`${run}: inflation`);
            } catch (e) {
              // A damaged voice block may point outside its payload; that error is allowed, any
              // other is a problem.
              if (!(e instanceof AudioDataRangeError)) problems.push(`${run}: audio ${String(e)}`);
            }
          }
        }
        if (end > bytes.length) problems.push(`${run}: past the end`);
        const positions = seekIndex.keyframes.map((k) => k.messageIndex);
        // The first keyframe entry must be message 0. Later ones may repeat an index but not go
        // back: 0, 4, 4 passes, 0, 4, 3 does not.
        if (positions[0] !== 0 || positions.some((p, i) => p >= messages.length || (i > 0 && p < positions[i - 1]))) problems.push(`${run}: keyframes`);
        if (seekIndex.byteTwoFrames.some((p) => p >= messages.length)) problems.push(`${run}: byte-two frames`);
        // Only has to return without throwing, also for times before the start and past the end.
        seekIndex.findStart(rng.int(-1000, 40_000));
      } catch (e) {
        if (e instanceof KovaFormatException) outcomes.failures++;
        else problems.push(`${run}: ${String(e)}`);
      }
    }
    expect(problems).toEqual([]);
    // Both roads are exercised.
    expect(outcomes.recordings).toBeGreaterThan(800);
    // Without these floors the test could pass with damage that always, or never, breaks the file.
    expect(outcomes.failures).toBeGreaterThan(10);
  });
});
