/*
 * Runs the default bindings with the real WebAssembly in Chromium, first on the page and then
 * inside a module worker. Both tests send the same single frame and check the length that comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { NativeLib } from './native-lib.ts';

function tone(): Uint8Array {
  const pcm = new Uint8Array(960);
  const v = new DataView(pcm.buffer);
  // The added term is a repeatable offset from -300 to 300, so the peak stays within 5300 and fits
  // 16 bits.
  for (let i = 0; i < 480; i++) v.setInt16(i * 2, Math.round(5000 * Math.sin((2 * Math.PI * 300 * i) / 48000) + ((i * 7919) % 601) - 300), true);
  return pcm;
}

describe('the noise-suppression bridge in Chromium', () => {
  it('loads its WebAssembly on the page and cleans a frame', async () => {
    const lib = new NativeLib();
    await lib.init();
    const input = tone();
    const out = await lib.api.denoisePcm(input);
    expect(out).toHaveLength(960);
    expect(out).not.toEqual(input);
  });

  it('loads inside a module worker', async () => {
    const worker = new Worker(new URL('../testing/denoise-probe.worker.ts', import.meta.url), { type: 'module' });
    const answer = await new Promise<{ ok: boolean; length?: number; text?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      // A worker that fails to load becomes an answer with its message, so the comparison below
      // reports it.
      worker.onerror = (event) => resolve({ ok: false, text: event.message });
      worker.postMessage(tone());
    });
    worker.terminate();
    expect(answer).toEqual({ ok: true, length: 960 });
  });
});
