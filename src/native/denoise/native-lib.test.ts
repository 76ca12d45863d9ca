/*
 * Checks the denoise bindings from the worker-wide functions down to the byte forms. The middle
 * groups build their own `NativeLib`, either over real RNNoise or over a fake library passed in
 * through `open`, so state from one test does not reach the next. The first group uses the shared
 * static instance instead, which can be initialised successfully only once. Several tests also
 * count live blocks, because each call allocates an argument buffer that must be freed on success
 * and on failure.
 */
import { describe, expect, it } from 'vitest';
import { NativeLibraryError } from '../native-library.ts';
import { NativeAllocationError, NativeMemory, type NativeBlock } from '../native-memory.ts';
import { BridgeCodecError, decodeLengthPrefixed, encodeLengthPrefixed, readDenoiseArguments, writeDenoiseArguments, type BridgeAnswer } from './bridge-codec.ts';
import { openDenoiseBridge, type BridgePort, type DenoiseBridgeLibrary } from './denoise-bridge-library.ts';
import { BridgeStateError, DenoiseBridgeError, denoisePcm, initialized, initNativeLib, NativeLib } from './native-lib.ts';

/**
 * Rounds and clamps before writing, because `setInt16` wraps: 40000 would be stored as -25536
 * instead of 32767.
 */
function pcmOf(samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const v = new DataView(out.buffer);
  samples.forEach((s, i) => v.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(s))), true));
  return out;
}

function samplesOf(pcm: Uint8Array): number[] {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  return Array.from({ length: pcm.length / 2 }, (_, i) => v.getInt16(i * 2, true));
}

const rms = (s: number[]) => Math.sqrt(s.reduce((a, x) => a + x * x, 0) / s.length);

/** A seeded white-noise source in the 16-bit range. */
function noise(seed: number, level: number): () => number {
  let s = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // same seed repeats the same sequence.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The bracket spreads values evenly over -0.5 to 0.5. An even spread of ±level·√3 has an RMS
    // of `level`, so level 1500 peaks near 2598.
    return (s / 2 ** 32 - 0.5) * 2 * level * Math.sqrt(3);
  };
}

describe('the worker entry functions', () => {
  // This file's module instance is one "worker": the order of these steps matters.
  it('refuses a call before initialisation, initialises once, then refuses a second time', async () => {
    expect(initialized()).toBe(false);
    // The state error is raised by the `api` getter, but `denoisePcm` is async, so it arrives as a
    // rejection and not as a synchronous throw.
    await expect(denoisePcm(new Uint8Array(960))).rejects.toThrow(BridgeStateError);
    await initNativeLib();
    expect(initialized()).toBe(true);
    await expect(initNativeLib()).rejects.toThrow(new BridgeStateError('NativeLib is already initialized'));
    expect(await denoisePcm(new Uint8Array(960))).toHaveLength(960);
  });
});

describe('NativeLib over RNNoise', () => {
  // A fresh heap per call keeps `liveBlocks` specific to one test, and a fresh library starts with
  // a new suppression state.
  async function ready(memory = new NativeMemory()) {
    const lib = new NativeLib();
    await lib.init({ memory });
    return { api: lib.api, memory };
  }

  it('cleans a tone with noise frame by frame, keeping every length', async () => {
    const { api, memory } = await ready();
    const next = noise(7, 1500);
    const input = Array.from({ length: 48000 }, (_, i) => 6000 * Math.sin((2 * Math.PI * 440 * i) / 48000) + next());
    const output: number[] = [];
    // One second of audio goes through as 100 calls of 480 samples, with the library's state
    // carrying over between them.
    for (let at = 0; at < input.length; at += 480) {
      const frame = pcmOf(input.slice(at, at + 480));
      const cleaned = await api.denoisePcm(frame, 48000);
      expect(cleaned).toHaveLength(960);
      output.push(...samplesOf(cleaned));
    }
    expect(output).toHaveLength(input.length);
    // The input is rounded first, as `pcmOf` does; otherwise the fractions alone would make the
    // lists differ.
    expect(output).not.toEqual(input.map(Math.round));
    expect(memory.liveBlocks).toBe(0);
  });

  it('lowers plain noise once it has settled', async () => {
    const { api } = await ready();
    const next = noise(11, 1000);
    const input = Array.from({ length: 48000 }, () => next());
    const cleaned = samplesOf(await api.denoisePcm(pcmOf(input)));
    // Only the second half second is measured, leaving the first 24000 samples for the suppression
    // to adapt.
    expect(rms(cleaned.slice(24000))).toBeLessThan(0.85 * rms(input.slice(24000)));
  });

  it('keeps the length of a part frame and of an empty call', async () => {
    const { api } = await ready();
    // 300 bytes are 150 samples: the library fills the frame with 330 zeros and copies only 150
    // samples back.
    expect(await api.denoisePcm(new Uint8Array(300))).toHaveLength(300);
    expect(await api.denoisePcm(new Uint8Array(0))).toHaveLength(0);
  });

  // Each row breaks one rule and satisfies the other. The library throws inside `dispatch`, which
  // turns the error into a failed answer and frees the buffer in its `finally`.
  it.each([
    ['an odd byte count', new Uint8Array(961), 48000, 'PCM must be whole 16-bit samples; got 961 bytes'],
    ['another sample rate', new Uint8Array(960), 44100, 'Unsupported sample rate 44100; noise suppression works at 48000 Hz'],
  ])('answers %s with the library error, and frees the argument buffer', async (_name, pcm, rate, text) => {
    const { api, memory } = await ready();
    await expect(api.denoisePcm(pcm, rate)).rejects.toThrow(new DenoiseBridgeError(text));
    expect(memory.liveBlocks).toBe(0);
  });

  it('turns an argument buffer that cannot be allocated into a failed call, naming the size', async () => {
    const { api, memory } = await ready(new NativeMemory({ limitBytes: 100 }));
    // 960 PCM bytes need 968 with the two numbers, so the size doubles from 64 to 1024. The first
    // 64 bytes fit the limit of 100, the larger block does not, and the small one must then be
    // released.
    await expect(api.denoisePcm(new Uint8Array(960))).rejects.toThrow(new NativeAllocationError(1024));
    expect(memory.liveBlocks).toBe(0);
  });

  it('answers several pending calls, each with its own result', async () => {
    const { api } = await ready();
    // Each call has its own message channel, so an answer can only reach the promise that asked
    // for it.
    const results = await Promise.all([960, 480, 2].map((n) => api.denoisePcm(new Uint8Array(n))));
    expect(results.map((r) => r.length)).toEqual([960, 480, 2]);
  });
});

describe('initialisation failures', () => {
  const fakeLibrary = (hash: number, seen?: { allocated: number; used: number; args: Uint8Array }[]): DenoiseBridgeLibrary => ({
    contentHash: () => hash,
    dispatch(_id: number, port: BridgePort, buffer: NativeBlock, allocated: number, used: number) {
      // The arguments are copied out with `slice`, so the record does not depend on the block's
      // later life.
      seen?.push({ allocated, used, args: buffer.bytes.slice(0, used) });
      const answer: BridgeAnswer = { ok: true, body: encodeLengthPrefixed(new Uint8Array(0)) };
      port.postMessage(answer, []);
    },
  });

  it('fails on a content hash that differs, naming both values, and stays uninitialised', async () => {
    const lib = new NativeLib();
    const init = lib.init({ open: async () => fakeLibrary(0x1234) });
    await expect(init).rejects.toThrow(BridgeStateError);
    // A second attempt gets as far as the hash check again, because a failed `init` clears its
    // in-progress flag. The hash is padded to eight digits in the message.
    await expect(lib.init({ open: async () => fakeLibrary(0x1234) })).rejects.toThrow(
      'Content hash mismatch: the bindings expect 0x43d8ed25 but the library reports 0x00001234; the bindings and the library are out of sync',
    );
    expect(lib.initialized).toBe(false);
    expect(() => lib.api).toThrow(BridgeStateError);
    await lib.init();
    expect(lib.initialized).toBe(true);
  });

  it('fails when the library cannot be opened', async () => {
    const lib = new NativeLib();
    // The stem becomes `libmissing_bridge.so`, which the opener refuses before it loads any
    // WebAssembly.
    await expect(lib.init({ stem: 'missing_bridge' })).rejects.toThrow(new NativeLibraryError('libmissing_bridge.so'));
    await expect(openDenoiseBridge('libother.so', new NativeMemory())).rejects.toThrow(NativeLibraryError);
    expect(lib.initialized).toBe(false);
  });

  it('refuses a second initialisation while the first is still running', async () => {
    const lib = new NativeLib();
    // `init` runs up to its first await before returning, so the in-progress flag is already set
    // when the second call is made.
    const first = lib.init();
    await expect(lib.init()).rejects.toThrow('NativeLib is already being initialized');
    await first;
    expect(lib.initialized).toBe(true);
  });

  it('passes the argument buffer in native memory that grows to fit', async () => {
    const seen: { allocated: number; used: number; args: Uint8Array }[] = [];
    const lib = new NativeLib();
    await lib.init({ open: async () => fakeLibrary(0x43d8ed25, seen) });
    await lib.api.denoisePcm(new Uint8Array(960).fill(1));
    await lib.api.denoisePcm(new Uint8Array(0));
    // 960 bytes need 968 and grow the buffer through 128, 256 and 512 to 1024; an empty call needs
    // 8 and stays at the initial 64.
    expect(seen.map(({ allocated, used }) => [allocated, used])).toEqual([
      [1024, 968],
      [64, 8],
    ]);
    // A zero PCM length, then 48000, which is 0xbb80, with its low byte first.
    expect([...seen[1].args]).toEqual([0, 0, 0, 0, 0x80, 0xbb, 0, 0]);
  });
});

describe('bridge byte forms', () => {
  it('encodes the empty list as a zero length followed by the sample rate', () => {
    const buffer = new Uint8Array(8);
    expect(writeDenoiseArguments(buffer, new Uint8Array(0), 48000)).toBe(8);
    expect([...buffer]).toEqual([0, 0, 0, 0, 0x80, 0xbb, 0, 0]);
    expect(readDenoiseArguments(buffer, 8)).toEqual({ pcm: new Uint8Array(0), sampleRate: 48000 });
  });

  // The third row claims 9 PCM bytes, but its 8 bytes are used up by the two numbers, leaving 0.
  it.each([
    ['an answer without a length', () => decodeLengthPrefixed(new Uint8Array(3))],
    ['an answer claiming more than it holds', () => decodeLengthPrefixed(new Uint8Array([5, 0, 0, 0, 1]))],
    ['arguments claiming more than they hold', () => readDenoiseArguments(new Uint8Array([9, 0, 0, 0, 0, 0, 0, 0]), 8)],
    ['arguments too short', () => readDenoiseArguments(new Uint8Array(7), 7)],
  ])('rejects %s', (_name, decode) => {
    expect(decode).toThrow(BridgeCodecError);
  });
});
