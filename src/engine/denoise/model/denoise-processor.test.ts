/*
 * Runs DenoiseProcessor against a scripted suppression call, a hand-moved clock and fake timers,
 * so that framing, failure limits, lag streaks and recovery probes can be checked to the exact
 * frame and millisecond. The script decides by call number how long a call takes and whether it
 * fails. Replies are gathered in one array and compared as short strings in sending order.
 * Commands are awaited, because the processor handles them one by one on a promise chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DenoiseReply } from '../worker/protocol.ts';
import { DenoiseProcessor, FRAME_BYTES } from './denoise-processor.ts';

/** One scripted answer of the suppression call: how long it takes, and whether it fails. */
interface Step {
  ms?: number;
  fail?: boolean;
}

/** A processor over a scripted suppression call and a clock that only the call moves. */
function rig(script: (call: number) => Step = () => ({})) {
  let now = 0;
  // Counts from 0 and runs on across frames, probes and "clear" commands, so scripts must reckon
  // with every earlier call.
  let calls = 0;
  const sent: DenoiseReply[] = [];
  const processor = new DenoiseProcessor({
    now: () => now,
    send: (reply) => sent.push(reply),
    denoise: async (frame) => {
      const step = script(calls++);
      // Time passes before the failure is thrown, so a failing call can be slow as well.
      now += step.ms ?? 1;
      if (step.fail) throw new Error('native call failed');
      // Test data is all zeros, so flipping the bits makes a cleaned frame start with 0xff. That
      // first byte is how `summary` tells "clean" from "raw".
      return frame.map((b) => b ^ 0xff);
    },
  });
  const summary = () =>
    sent.map((r) => {
      switch (r.type) {
        case 'pcm':
          return r.bytes[0] === 0xff ? `clean:${r.bytes.length}` : `raw:${r.bytes.length}`;
        case 'lag':
          return `lag:${r.count}`;
        case 'disable':
          return `disable:${r.reason}`;
        case 'recovery_probe':
          return `probe:${r.success}:${r.count}`;
        default:
          return r.type;
      }
    });
  const on = (extra: Partial<{ force: boolean; autoRecovery: boolean }> = {}) => processor.enqueue({ type: 'config', enabled: true, force: false, ...extra });
  const data = (bytes: number) => processor.enqueue({ type: 'data', bytes: new Uint8Array(bytes) });
  // `clear` cuts the array in place, since the processor's `send` and `summary` both hold on to
  // that same array.
  return { processor, sent, summary, on, data, clear: () => (sent.length = 0) };
}

const times = (n: number, s: string) => Array<string>(n).fill(s);

beforeEach(() => {
  // The probe's interval fires only when a test advances the timers. The processor's own clock is
  // separate and does not move with them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DenoiseProcessor frames', () => {
  it('cleans whole frames and holds back the rest until it completes a frame', async () => {
    const r = rig();
    await r.on();
    // 2000 bytes are two frames of 960 with 80 held back; the next 880 complete the third.
    await r.data(2000);
    expect(r.summary()).toEqual(['clean:960', 'clean:960']);
    await r.data(880);
    expect(r.summary()).toEqual(['clean:960', 'clean:960', 'clean:960']);
  });

  it('drops the held-back bytes on "clear"', async () => {
    const r = rig();
    await r.on();
    await r.data(2000);
    await r.processor.enqueue({ type: 'clear' });
    // With the 80 held bytes gone, 880 alone are short of a frame, so no third one comes out.
    await r.data(880);
    expect(r.summary()).toEqual(['clean:960', 'clean:960']);
  });

  it('echoes data unchanged while switched off (it starts off)', async () => {
    const r = rig();
    await r.data(100);
    expect(r.summary()).toEqual(['raw:100']);
  });

  it.each([
    ['without "autoDisabled": the probe stays off', { autoRecovery: true }, 0],
    ['with "autoDisabled": the probe runs', { autoDisabled: true }, 1],
    ['with "autoDisabled" and "autoRecovery" false: no probe', { autoDisabled: true, autoRecovery: false }, 0],
  ])('a "config" switching off %s', async (_name, fields, probes) => {
    const r = rig();
    await r.processor.enqueue({ type: 'config', enabled: false, force: false, ...fields });
    // Exactly one probe period, so a running probe shows up once. The middle case leaves out
    // `autoRecovery`, which counts as on unless it is `false`.
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.summary().filter((s) => s.startsWith('probe'))).toHaveLength(probes);
  });
});

describe('DenoiseProcessor failsafes', () => {
  // The limit is 5 and must be exceeded, so the sixth failure sends "disable", ahead of that
  // frame's own raw bytes. No audio is lost: each failed frame goes out as it came in.
  it.each([
    ['force off: the sixth failure in a row switches off', false, [...times(5, 'raw:960'), 'disable:failures', 'raw:960']],
    ['force on: failures never switch off', true, times(6, 'raw:960')],
  ])('%s', async (_name, force, expected) => {
    const r = rig(() => ({ fail: true }));
    await r.on({ force });
    await r.data(6 * FRAME_BYTES);
    expect(r.summary()).toEqual(expected);
  });

  it('keeps cleaning the frames of the same data after a failure switch-off, each failure saying so', async () => {
    // Calls 0 to 6 fail and call 7 succeeds. The switch-off affects later messages, not the loop
    // already running, so the sixth and seventh failures both report and the eighth frame is still
    // cleaned.
    const r = rig((call) => ({ fail: call < 7 }));
    await r.on();
    await r.data(8 * FRAME_BYTES);
    expect(r.summary()).toEqual([...times(5, 'raw:960'), 'disable:failures', 'raw:960', 'disable:failures', 'raw:960', 'clean:960']);
  });

  it('a success in between restarts the failure count', async () => {
    // Three failures, one success, then six failures. Before the "disable" come 3 raw, 1 clean and
    // 5 raw replies, which puts it at index 9.
    const r = rig((call) => ({ fail: call !== 3 }));
    await r.on();
    await r.data(10 * FRAME_BYTES);
    expect(r.summary().filter((s) => s.startsWith('disable'))).toEqual(['disable:failures']);
    expect(r.summary().indexOf('disable:failures')).toBe(9);
  });

  // Calls 0 to 60 are fast and give the 61 cleaned frames needed before slowness counts. Calls 61
  // to 70 make the streak of ten, leaving one frame and 100 bytes: 1060 raw. With force on, call
  // 71 runs too and gives an eleventh lag. In the last case call 64 sends "lag:0" and the seven
  // slow calls after it start again from 1.
  it.each([
    ['ten slow frames after 61 fast ones switch off', (c: number) => (c >= 61 ? 150 : 1), false, [...Array.from({ length: 10 }, (_, i) => `lag:${i + 1}`), 'disable:lag', 'raw:1060']],
    ['force on: lag is reported, never acted on', (c: number) => (c >= 61 ? 150 : 1), true, Array.from({ length: 11 }, (_, i) => `lag:${i + 1}`)],
    [
      'a fast frame ends a streak',
      (c: number) => (c >= 61 && c !== 64 ? 150 : 1),
      false,
      ['lag:1', 'lag:2', 'lag:3', 'lag:0', ...Array.from({ length: 7 }, (_, i) => `lag:${i + 1}`)],
    ],
  ])('%s', async (_name, ms, force, expected) => {
    const r = rig((call) => ({ ms: ms(call) }));
    await r.on({ force });
    await r.data(72 * FRAME_BYTES + 100);
    expect(r.summary().filter((s) => !s.startsWith('clean'))).toEqual(expected);
  });

  it('switching off for lag sends the rest raw and stops', async () => {
    const r = rig((call) => ({ ms: call >= 61 ? 150 : 1 }));
    await r.on();
    // The switch-off comes after frame 71, so 9 of the 80 frames and the odd 100 bytes leave as
    // one raw block.
    await r.data(80 * FRAME_BYTES + 100);
    const tail = r.summary().slice(-2);
    expect(tail).toEqual(['disable:lag', `raw:${9 * FRAME_BYTES + 100}`]);
    r.clear();
    await r.data(FRAME_BYTES);
    expect(r.summary()).toEqual(['raw:960']);
  });

  it('slow frames before more than 60 clean ones since a "clear" are not counted', async () => {
    const r = rig((call) => ({ ms: call >= 61 ? 150 : 1 }));
    await r.on();
    await r.data(61 * FRAME_BYTES);
    await r.processor.enqueue({ type: 'clear' });
    r.clear();
    // The "clear" set the cleaned count back to 0. These calls all take 150 ms, yet the count only
    // reaches 60, which is not more than 60; the next frame makes it 61 and is the first to be
    // reported.
    await r.data(60 * FRAME_BYTES);
    expect(r.summary()).toEqual(times(60, 'clean:960'));
    await r.data(FRAME_BYTES);
    expect(r.summary().at(-1)).toBe('lag:1');
  });
});

describe('DenoiseProcessor recovery probe', () => {
  // Six failing frames switch suppression off and start the probe; then the script turns to
  // `probeMs`, whose numbering starts at 0 with the first probe. No fake time has passed yet, so
  // that probe is due at exactly 1500 ms.
  async function switchedOff(probeMs: (probe: number) => Step) {
    let failing = true;
    let probes = 0;
    const r = rig(() => {
      if (failing) return { fail: true };
      return probeMs(probes++);
    });
    await r.on();
    await r.data(6 * FRAME_BYTES);
    failing = false;
    r.clear();
    return r;
  }

  it.each([
    ['eight fast probes in a row restore', () => ({ ms: 2 }), 8, [...Array.from({ length: 8 }, (_, i) => `probe:true:${i + 1}`), 'restore']],
    [
      'a slow probe restarts the count',
      (p: number) => ({ ms: p === 3 ? 10 : 2 }),
      10,
      ['probe:true:1', 'probe:true:2', 'probe:true:3', 'probe:false:0', 'probe:true:1', 'probe:true:2', 'probe:true:3', 'probe:true:4', 'probe:true:5', 'probe:true:6'],
    ],
    ['a failing probe restarts the count', (p: number) => ({ fail: p === 1 }), 3, ['probe:true:1', 'probe:false:0', 'probe:true:1']],
  ])('%s', async (_name, probe, ticks, expected) => {
    const r = await switchedOff(probe);
    await vi.advanceTimersByTimeAsync(1499);
    expect(r.summary()).toEqual([]);
    // One more millisecond triggers the first probe, and each further period adds one.
    await vi.advanceTimersByTimeAsync(1 + (ticks - 1) * 1500);
    expect(r.summary()).toEqual(expected);
  });

  it('stops after restoring and stays off until the main side switches it on', async () => {
    const r = await switchedOff(() => ({ ms: 1 }));
    await vi.advanceTimersByTimeAsync(8 * 1500);
    r.clear();
    await vi.advanceTimersByTimeAsync(3000);
    // "restore" is only a report: the processor stays disabled and echoes data until a "config"
    // enables it.
    await r.data(FRAME_BYTES);
    expect(r.summary()).toEqual(['raw:960']);
    await r.on();
    r.clear();
    await r.data(FRAME_BYTES);
    expect(r.summary()).toEqual(['clean:960']);
  });

  it('a "config" with auto recovery off stops the probe', async () => {
    const r = await switchedOff(() => ({ ms: 1 }));
    await vi.advanceTimersByTimeAsync(1500);
    await r.processor.enqueue({ type: 'config', enabled: false, force: false, autoDisabled: true, autoRecovery: false });
    // Ten more periods, enough for a probe still running to have restored; only the one from
    // before the "config" is seen.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.summary()).toEqual(['probe:true:1']);
  });

  it('"shutdown" stops the probe and everything after it', async () => {
    const r = await switchedOff(() => ({ ms: 1 }));
    await r.processor.enqueue({ type: 'shutdown' });
    // After "shutdown" data is dropped altogether, not echoed as when merely switched off, though
    // the returned promise still resolves.
    await r.data(FRAME_BYTES);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.summary()).toEqual([]);
    expect(r.processor.isShutDown).toBe(true);
  });
});
