/*
 * Rebuilds the picture at a seek's target inside a worker and posts it back. A posted value first
 * has to pass isSeekRequest; renderSeek then replays it in the single ViewportIsolate that the
 * loop keeps, and the answer goes out under the request's own requestId. Because that renderer is
 * shared by successive requests, each replay begins with a reset.
 */
import { appLog } from '../../../core/log/app-log.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import { fromWireMessage, isWireMessage } from '../../viewport/worker/protocol.ts';
import { buffersOf, type WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { NO_FRAME_GENERATED, seekFailure, type SeekRequest, type SeekResult, type SeekWorkerReply } from './protocol.ts';
import { isRecord } from '../../../core/base/is-record.ts';

function isSeekRequest(value: unknown): value is SeekRequest {
  return (
    isRecord(value) &&
    typeof value.requestId === 'number' &&
    (value.snapshotBytes === null || value.snapshotBytes instanceof Uint8Array) &&
    Array.isArray(value.messages) &&
    value.messages.every(isWireMessage)
  );
}

/** Rebuilds the picture of one request in `renderer`; every failure becomes a failure answer. */
export function renderSeek(renderer: ViewportIsolate, request: SeekRequest): SeekResult {
  try {
    renderer.resetRenderer();
    // The snapshot has to go in before the messages, which build on the state it restores. Without
    // one, they run on the freshly reset renderer.
    if (request.snapshotBytes !== null) renderer.restoreFromSnapshot(SnapshotRecord.fromBytes(request.snapshotBytes));
    for (const message of request.messages) renderer.applyMessage(fromWireMessage(message));
    const frame = renderer.indexedFrame();
    if (frame === null || renderer.width < 1 || renderer.height < 1) return seekFailure(request.requestId, NO_FRAME_GENERATED);
    // The slices give the answer its own buffers, so handing those over when posting leaves the
    // renderer's memory usable for the next request.
    return {
      requestId: request.requestId,
      width: renderer.width,
      height: renderer.height,
      bytesPerPixel: renderer.bytesPerPixel,
      frame: frame.slice(),
      colourTable: renderer.colourTable?.bytes.slice() ?? new Uint8Array(0),
      format1: renderer.format1,
      format2: renderer.format2,
      format3: renderer.format3,
      error: null,
    };
  } catch (e) {
    appLog(`SeekWorker Isolate Error: ${String(e)}`);
    return seekFailure(request.requestId, String(e));
  }
}

/** The seek worker's loop: announces its port, then answers every request once, in order. */
export function seekWorkerMain(scope: WorkerScope): void {
  scope.postMessage({ type: 'port' } satisfies SeekWorkerReply, []);
  // The same renderer as the viewport worker's, without a reply port: only the state travels back.
  const renderer = new ViewportIsolate(null);
  scope.onmessage = (event) => {
    const value: unknown = event.data;
    // A malformed value gets no answer at all, not even the failure form.
    if (!isSeekRequest(value)) return;
    const result = renderSeek(renderer, value);
    scope.postMessage({ type: 'result', ...result } satisfies SeekWorkerReply, buffersOf(result.frame, result.colourTable));
  };
}
