// Runs inside a worker thread: applies full-screen updates through the viewport renderer and posts
// every finished picture to the main thread as transferred bytes, like the viewport worker does.
import { parentPort, workerData } from 'node:worker_threads';
import { concatBytes, rawRecord, screenRecord } from '../../dev/encoders/index.ts';
import { PIXEL_FORMATS, ViewportNativeBindings, type PictureGeometry } from '../../src/native/index.ts';
import { DudovevoduMessage } from '../../src/engine/recording/model/dudovevodu-message.ts';
import { ViewportIsolate } from '../../src/engine/viewport/model/viewport-isolate.ts';
import { discardLog, setAppLogSink } from '../../src/core/log/app-log.ts';

// The figures are the output; the components' log lines would drown them.
setAppLogSink(discardLog);

const { width, height, frames, format } = workerData as { width: number; height: number; frames: number; format: 'indexed' | 'bgrx32' };
const geometry: PictureGeometry = { width, height, ...PIXEL_FORMATS[format] };
const bpp = geometry.bytesPerPixel;
const port = parentPort!;

// Two different whole-screen pictures, so every update really changes every pixel.
const pictures = [0, 1].map((k) => {
  const pixels = new Uint8Array(width * height * bpp);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7 + k * 101) & 0xff;
  return new DudovevoduMessage(0, 3, rawRecord({ x: 0, y: 0, w: width, h: height }, pixels, bpp), 0, 0);
});
const palette = new Uint8Array(1024).map((_, i) => (i * 13) & 0xff);
const setup = new DudovevoduMessage(0, 3, concatBytes([screenRecord(geometry), new Uint8Array([2, 0, 4, 0, 0]), palette]), 0, 0);

let sent = 0;
const renderer = new ViewportIsolate({
  sendFrame: (frame) => {
    sent++;
    port.postMessage(frame, [frame.pixels.buffer as ArrayBuffer]);
  },
});
renderer.applyMessage(setup);

// Plain copies of the same bytes: the update into native memory, its pixels into the frame, and the picture out.
const payloadBytes = pictures[0].payload.length;
const source = new Uint8Array(payloadBytes + width * height * 4);
const copyStart = performance.now();
for (let i = 0; i < frames; i++) {
  source.slice(0, payloadBytes);
  source.slice(0, payloadBytes).set(source.subarray(0, width * height * bpp));
  source.slice(0, width * height * 4);
}
const copyMs = performance.now() - copyStart;

// The library's own share: the same updates straight into buffers of the right size.
const frameBuffer = new Uint8Array(width * height * bpp);
const pixelBuffer = new Uint8Array(width * height * 4);
const table = new Uint8Array(1024);
const decode = ViewportNativeBindings.instance.symbol('process_kova_message');
const decodeStart = performance.now();
for (let i = 0; i < frames; i++) {
  const p = pictures[i % 2].payload;
  decode(p, p.length, frameBuffer, frameBuffer.length, pixelBuffer, pixelBuffer.length, table, width, height, bpp, geometry.format1, geometry.format2, geometry.format3);
}
const decodeMs = performance.now() - decodeStart;

sent = 0;
port.postMessage({ start: true });
const start = performance.now();
for (let i = 0; i < frames; i++) renderer.applyMessage(pictures[i % 2]);
const applyMs = performance.now() - start;
port.postMessage({ done: true, applyMs, copyMs, decodeMs, sent });
