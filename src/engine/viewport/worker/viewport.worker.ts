// The viewport worker's entry: its loop runs over the worker's own scope, and it makes its pictures
// into bitmaps itself, so the page only draws them.
import { bgraToRgba } from '../../canvas/model/bgra-to-rgba.ts';
import { viewportWorkerMain } from './viewport-worker-main.ts';
import type { WorkerScope } from './worker-endpoint.ts';

// The frame's pixels are a copy of its own, so they are reordered in place.
viewportWorkerMain(self as unknown as WorkerScope, undefined, (frame) => {
  const { pixels } = frame;
  const rgba = bgraToRgba(pixels, new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength));
  return createImageBitmap(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height));
});
