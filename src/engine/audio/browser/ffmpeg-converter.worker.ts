/// <reference lib="webworker" />
// One converter run: the FFmpeg core with a blocking input device over the shared ring and an
// output device that posts every write as a PCM chunk. The run blocks this worker until it ends.
import createFFmpegCore from '@ffmpeg/core';
import { levelOfLine, stripLevelTag } from '../model/ffmpeg-log-level.ts';
import type { ConverterEvent, ConverterStart } from './converter-protocol.ts';
import { readRing } from './ring-buffer.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (event: ConverterEvent, transfer: Transferable[] = []) => scope.postMessage(event, transfer);

scope.onmessage = async (event: MessageEvent<ConverterStart>) => {
  const start = event.data;
  if (start?.type !== 'start') return;
  scope.onmessage = null;
  try {
    const core = await createFFmpegCore({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(start.module, imports).then(
          (instance) => done(instance, start.module),
          (e: unknown) => post({ type: 'failed', message: `FFmpeg core failed to start: ${String(e)}` }),
        );
        return {};
      },
    });
    core.setLogger(({ message }) => post({ type: 'log', level: levelOfLine(message), text: stripLevelTag(message) }));
    const fs = core.FS;
    if (start.inputPath) {
      const dev = fs.makedev(64, 10);
      fs.registerDevice(dev, {
        open: (s) => {
          s.seekable = false;
          post({ type: 'inputOpened' });
        },
        read: (_s, buffer, offset, length) => readRing(start.ring, buffer, offset, length),
      });
      fs.mkdev(start.inputPath, dev);
    }
    if (start.outputPath) {
      const dev = fs.makedev(64, 11);
      fs.registerDevice(dev, {
        open: (s) => {
          s.seekable = false;
        },
        write: (_s, buffer, offset, length) => {
          // The file system hands over its heap as signed bytes; the pipe carries plain bytes.
          const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset + offset, length).slice();
          post({ type: 'pcm', bytes }, [bytes.buffer]);
          return length;
        },
      });
      fs.mkdev(start.outputPath, dev);
    }
    const ret = core.exec(...start.args);
    post({ type: 'done', ret });
  } catch (e) {
    post({ type: 'failed', message: String(e) });
  }
};
