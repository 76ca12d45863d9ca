/*
 * Drives the noise suppression worker without a real Web Worker. The first suite calls the
 * worker's entry directly over a `MessageChannel` and reads its replies in order. The second goes
 * through the audio harness, so that the worker's switch-off and recovery show up in the settings
 * and the stored preference. Both need real event loop turns between sending and checking, because
 * ports deliver asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioHarness, inProcessDenoiseLauncher } from '../../audio/testing/audio-harness.ts';
import { ScriptedConverter } from '../../audio/testing/scripted-converter.ts';
import { denoiseIsolateMain } from './denoise-isolate-main.ts';
import type { DenoiseReply } from './protocol.ts';

/** Lets messages on real ports arrive (they travel outside the fake clock). */
const deliver = async (rounds = 4) => {
  // Each round is one full turn of the event loop. A reply may need several: the command crosses a
  // port, promises settle, then the answer crosses back.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};

// The second suite installs fake timers; left in place, they would leak into whatever test runs
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('denoiseIsolateMain', () => {
  it('answers "ready" with its port first, reports failed bindings, and passes audio on all the same', async () => {
    const channel = new MessageChannel();
    const replies: DenoiseReply[] = [];
    channel.port1.onmessage = (e: MessageEvent<DenoiseReply>) => replies.push(e.data);
    denoiseIsolateMain(channel.port2, {
      initialized: () => false,
      init: async () => {
        throw new Error('no library');
      },
      denoise: async () => {
        throw new Error('not initialised');
      },
    });
    await deliver();
    expect(replies[0].type).toBe('ready');
    expect(replies[1]).toEqual({ type: 'error', message: 'Isolate FFI init failed: Error: no library' });
    const port = (replies[0] as Extract<DenoiseReply, { type: 'ready' }>).sendPort;
    port.postMessage({ type: 'config', enabled: true, force: false });
    port.postMessage({ type: 'data', bytes: new Uint8Array(6 * 960) });
    port.postMessage({ type: 'shutdown' });
    await deliver(8);
    // The first two replies were checked above. Five raw frames, the switch-off, then the sixth
    // frame: six frames went in and six came out, so failing bindings cost no audio.
    expect(replies.slice(2).map((r) => r.type)).toEqual(['pcm', 'pcm', 'pcm', 'pcm', 'pcm', 'disable', 'pcm']);
    channel.port1.close();
  });
});

describe('switch-off and recovery through the settings store', () => {
  it('records the automatic switch-off, then the recovery after eight fast probes', async () => {
    // Only these four are faked. `setImmediate` has to stay real, or `deliver` would never return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let failing = true;
    const launcher = inProcessDenoiseLauncher({
      initialized: () => true,
      init: async () => {},
      denoise: async (frame) => {
        if (failing) throw new Error('native call failed');
        return frame;
      },
    });
    const converter = new ScriptedConverter();
    const h = audioHarness(converter, { denoise: launcher });
    const prefs = h.prefs;
    await h.audio.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    await deliver();
    // The worker is ready and configured: six failing frames switch it off.
    converter.emit(1, new Uint8Array(6 * 960));
    await deliver(8);
    expect(h.settings).toMatchObject({ noiseReductionEnabled: false, noiseReductionAutoDisabled: true, noiseReductionRecovered: false });
    expect(prefs.values.get('noise_reduction')).toBe(false);
    // The next chunk carries the option change to the worker, which starts probing.
    converter.emit(1, new Uint8Array(960));
    await deliver();
    // The bindings read this variable on each call, so the same running worker succeeds from here
    // on.
    failing = false;
    // Eight steps of 1500 ms, with real turns after each, so that one probe's result gets through
    // before the clock moves again.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(1500);
      await deliver();
    }
    expect(h.settings).toMatchObject({ noiseReductionEnabled: true, noiseReductionAutoDisabled: false, noiseReductionRecovered: true });
    expect(prefs.values.get('noise_reduction')).toBe(true);
    // All audio reached the output: six raw frames and the bypassed chunk.
    expect(h.engine.received(h.engine.streams[0])).toBe(7 * 960);
    await h.audio.dispose();
  });
});
