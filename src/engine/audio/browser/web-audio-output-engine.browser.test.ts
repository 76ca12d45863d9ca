/*
 * Plays generated tones through the real engine in a browser and checks the sample counts its
 * worklet reports. The counts come back by message some time after a call, so the tests poll with
 * a deadline where they depend on the worklet. The engine under test sits in a module variable so
 * that the cleanup hook can close it, and the next test opens a fresh context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITER, streamSettings } from '../model/output-settings.ts';
import { WebAudioOutputEngine } from './web-audio-output-engine.ts';

async function until(check: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** `ms` of a 1 kHz tone at `amplitude` (of full scale), 16-bit little-endian. */
function tone(ms: number, amplitude: number): Uint8Array {
  const samples = (ms * 48_000) / 1000;
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  // A period is 48 samples, and an amplitude of 0.5 peaks near 16 384.
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 1000 * i) / 48_000)), true);
  return out;
}

let engine: WebAudioOutputEngine | null = null;
afterEach(async () => {
  await engine?.deinit();
  engine = null;
});

describe('the Web Audio output engine', () => {
  it('collects the buffering time, then plays what it was given', async () => {
    engine = new WebAudioOutputEngine();
    await engine.init();
    engine.setLimiter(LIMITER);
    const stream = await engine.createStream({ ...streamSettings(1), bufferingSeconds: 0.5 });
    await engine.play(stream);
    engine.addData(stream, tone(200, 0.5));
    await new Promise((r) => setTimeout(r, 300));
    // 200 ms is 9600 samples, short of the 24 000 that 0.5 s of buffering asks for, so playback
    // must not have begun.
    expect(engine.streamStatus(stream)).toMatchObject({ received: 9600, played: 0 });
    engine.addData(stream, tone(400, 0.5));
    // 9600 + 19 200 = 28 800 samples, which passes the 24 000 needed to start.
    await until(() => engine!.streamStatus(stream).played === 28_800, 3000);
    expect(engine.bufferedBytes(stream)).toBe(0);
  });

  it('drops unplayed data on a reset and holds while paused', async () => {
    engine = new WebAudioOutputEngine();
    await engine.init();
    const stream = await engine.createStream({ ...streamSettings(1), bufferingSeconds: 0.5 });
    const voice = await engine.play(stream);
    engine.setPaused(voice, true);
    engine.addData(stream, tone(1000, 0.1));
    await until(() => engine!.streamStatus(stream).received === 48_000, 2000);
    await new Promise((r) => setTimeout(r, 200));
    // Twice the buffering time has been received, so only the pause can be holding the count at
    // zero.
    expect(engine.streamStatus(stream).played).toBe(0);
    engine.resetStream(stream);
    expect(engine.bufferedBytes(stream)).toBe(0);
    await until(() => engine!.streamStatus(stream).dropped === 48_000, 2000);
  });
});
