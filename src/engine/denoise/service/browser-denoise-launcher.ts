import noiseModelUrl from '@echogarden/rnnoise-wasm/rnnoise.wasm?url';
import { DENOISE_WORKER_NAME, type DenoiseStart } from '../worker/protocol.ts';
import type { DenoiseLauncher } from './denoise-launcher.ts';

/** Starts the worker as a module Web Worker and hands it its port. */
export const browserDenoiseLauncher: DenoiseLauncher = (mainPort) => {
  const worker = new Worker(new URL('../worker/denoise-isolate.worker.ts', import.meta.url), { type: 'module', name: DENOISE_WORKER_NAME });
  const start: DenoiseStart = { mainPort };
  worker.postMessage(start, [mainPort]);
  return { kill: () => worker.terminate() };
};

/**
 * Fetches the noise model (the RNNoise WebAssembly the worker loads) ahead of the first noise
 * suppression, so the service worker holds it for playing offline. Failures are left to the
 * worker's own load, which reports them.
 */
export function prefetchNoiseModel(): void {
  fetch(noiseModelUrl).catch(() => {});
}
