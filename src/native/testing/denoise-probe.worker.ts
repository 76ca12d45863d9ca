/// <reference lib="webworker" />
// Test worker: initialises the bridge inside a module worker and cleans one frame.
import { denoisePcm, initNativeLib } from '../denoise/native-lib.ts';

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  try {
    await initNativeLib();
    const cleaned = await denoisePcm(event.data);
    self.postMessage({ ok: true, length: cleaned.length });
  } catch (error) {
    self.postMessage({ ok: false, text: String(error) });
  }
};
