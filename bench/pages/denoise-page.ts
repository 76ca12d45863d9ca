// Bench page: one minute of converted voice through the "DenoiseIsolate" worker, in chunks as the
// converter hands them on.
import { browserDenoiseLauncher } from '../../src/engine/denoise/service/browser-denoise-launcher.ts';
import type { DenoiseCommand, DenoiseReply } from '../../src/engine/denoise/worker/protocol.ts';
import { NativeLib } from '../../src/native/denoise/index.ts';
import { speechLikePcm } from '../support/speech-like-pcm.ts';

const result = window as unknown as { benchResult?: unknown };
const SECONDS = 60;
const CHUNK = 61_440;

async function run(): Promise<void> {
  const pcm = speechLikePcm(SECONDS);
  const channel = new MessageChannel();
  let port: MessagePort | null = null;
  let back = 0;
  let ready!: () => void;
  let finished!: () => void;
  const isReady = new Promise<void>((r) => (ready = r));
  const done = new Promise<void>((r) => (finished = r));
  const expected = Math.floor(pcm.length / 960) * 960;
  channel.port1.onmessage = (e: MessageEvent<DenoiseReply>) => {
    const m = e.data;
    if (m.type === 'ready') {
      port = m.sendPort;
      port.postMessage({ type: 'config', enabled: true, force: false, autoDisabled: false, autoRecovery: true } satisfies DenoiseCommand);
      ready();
    } else if (m.type === 'pcm') {
      back += m.bytes.length;
      if (back >= expected) finished();
    }
  };
  const worker = browserDenoiseLauncher(channel.port2);
  await isReady;
  // Warm up: the bindings load and the first frames run.
  port!.postMessage({ type: 'data', bytes: new Uint8Array(96_000) } satisfies DenoiseCommand);
  await new Promise((r) => setTimeout(r, 1000));
  port!.postMessage({ type: 'clear' } satisfies DenoiseCommand);
  back = 0;
  const t0 = performance.now();
  for (let at = 0; at < pcm.length; at += CHUNK) {
    const bytes = pcm.slice(at, at + CHUNK);
    port!.postMessage({ type: 'data', bytes } satisfies DenoiseCommand, [bytes.buffer]);
  }
  await done;
  const ms = performance.now() - t0;
  worker.kill();
  // The same frames through the bridge on the page, one call after the other, for comparison.
  const lib = new NativeLib();
  await lib.init();
  const t1 = performance.now();
  for (let f = 0; f + 960 <= pcm.length; f += 960) await lib.api.denoisePcm(pcm.subarray(f, f + 960));
  result.benchResult = { ms, seconds: SECONDS, bridgeMs: performance.now() - t1 };
}

run().catch((e: unknown) => (result.benchResult = { error: String(e) }));
