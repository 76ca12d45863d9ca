import { appLog } from '../../../core/log/app-log.ts';
import { ViewportCommand } from '../../../core/enums/enums.ts';
import { ViewportIsolate, type IsolateFrame } from '../model/viewport-isolate.ts';
import {
  fromWireMessage,
  fromWireSnapshot,
  isWireMessage,
  isWireSnapshot,
  type IsolateFrameMessage,
  type IsolatePictureMessage,
  type WorkerPortMessage,
} from './protocol.ts';
import type { WorkerScope } from './worker-endpoint.ts';
import { isRecord } from '../../../core/base/is-record.ts';

/** Raised for a command map whose data does not fit its command. */
export class ViewportCommandError extends Error {
  override readonly name = 'ViewportCommandError';
}

/** Makes a shown picture into an image the page can draw as it is (the browser's bitmaps). */
export type MakePicture = (frame: IsolateFrame) => Promise<ImageBitmap>;

/**
 * Sends the worker's pictures in the order they were made: as images when `makePicture` is given
 * (the page then only draws them), else as pixels. A picture that cannot be made goes as pixels.
 */
function frameSender(scope: WorkerScope, makePicture: MakePicture | undefined): (frame: IsolateFrame) => void {
  const sendPixels = (frame: IsolateFrame) => {
    const message: IsolateFrameMessage = { type: 'frame', width: frame.width, height: frame.height, pixels: frame.pixels };
    scope.postMessage(message, [frame.pixels.buffer as ArrayBuffer]);
  };
  if (makePicture === undefined) return sendPixels;
  let previous: Promise<void> = Promise.resolve();
  return (frame) => {
    const made = makePicture(frame);
    previous = previous.then(() =>
      made.then(
        (picture) => scope.postMessage({ type: 'frame', width: frame.width, height: frame.height, picture } satisfies IsolatePictureMessage, [picture]),
        (e: unknown) => {
          appLog(`ViewportIsolate: picture not made, sending pixels: ${String(e)}`);
          sendPixels(frame);
        },
      ),
    );
  };
}

/**
 * The viewport worker's loop: announces its port, then runs each command in the order received.
 * A failing command is logged and the worker goes on with the next one.
 */
export function viewportWorkerMain(scope: WorkerScope, isolate?: ViewportIsolate, makePicture?: MakePicture): void {
  scope.postMessage({ type: 'port' } satisfies WorkerPortMessage, []);
  const renderer = isolate ?? new ViewportIsolate({ sendFrame: frameSender(scope, makePicture) });
  scope.onmessage = (event) => {
    const value: unknown = event.data;
    if (!isRecord(value) || typeof value.command !== 'string') return;
    try {
      switch (ViewportCommand.byName(value.command)) {
        case ViewportCommand.processMessage:
          if (!isWireMessage(value.data)) throw new ViewportCommandError('processMessage needs a message');
          renderer.applyMessage(fromWireMessage(value.data));
          break;
        case ViewportCommand.restoreSnapshot:
          if (!isWireSnapshot(value.data)) throw new ViewportCommandError('restoreSnapshot needs a snapshot record');
          renderer.restoreFromSnapshot(fromWireSnapshot(value.data));
          break;
        case ViewportCommand.reset:
          renderer.resetRenderer();
          break;
        case ViewportCommand.dispose:
          renderer.releaseRenderer();
          scope.onmessage = null;
          scope.close();
          break;
        default:
          break;
      }
    } catch (e) {
      appLog(`ViewportIsolate Error: ${String(e)}`);
      appLog(`ViewportIsolate StackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  };
}
