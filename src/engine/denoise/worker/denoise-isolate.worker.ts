/// <reference lib="webworker" />
// The "DenoiseIsolate" worker: its first message carries the port it answers on.
import { denoisePcm, initNativeLib, initialized } from '../../../native/denoise/index.ts';
import { denoiseIsolateMain } from './denoise-isolate-main.ts';
import type { DenoiseStart } from './protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<DenoiseStart>) => {
  const port = event.data?.mainPort;
  if (!(port instanceof MessagePort)) return;
  scope.onmessage = null;
  denoiseIsolateMain(port, { initialized, init: () => initNativeLib(), denoise: denoisePcm }, () => scope.close());
};
