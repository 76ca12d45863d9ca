/*
 * Drives the worker loop on the test's own thread: a plain object stands in for the worker's
 * scope, and `receive` plays the main side by calling whatever handler the loop installed. The
 * isolate's bindings use a memory the test also holds, so its block count shows what the renderer
 * has allocated and released.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeMemory, ViewportNativeBindings } from '../../../native/index.ts';
import { ViewportIsolate } from '../model/viewport-isolate.ts';
import { indexedKeyframe, viewportMessage } from '../test-support/pictures.ts';
import { toWireMessage } from './protocol.ts';
import { viewportWorkerMain } from './viewport-worker-main.ts';
import type { WorkerScope } from './worker-endpoint.ts';

function fakeScope() {
  const posted: unknown[] = [];
  const scope: WorkerScope & { receive(data: unknown): void } = {
    postMessage: (m) => posted.push(m),
    onmessage: null,
    close: vi.fn(),
    receive(data) {
      scope.onmessage?.({ data } as MessageEvent);
    },
  };
  return { scope, posted };
}

describe('viewportWorkerMain', () => {
  it('announces its port first, and on dispose frees every buffer and closes', () => {
    const memory = new NativeMemory();
    const isolate = new ViewportIsolate({ sendFrame: () => {} }, new ViewportNativeBindings({ memory }));
    const { scope, posted } = fakeScope();
    viewportWorkerMain(scope, isolate);
    expect(posted).toEqual([{ type: 'port' }]);
    scope.receive({ command: 'processMessage', data: toWireMessage(viewportMessage(indexedKeyframe(8, 8))) });
    // The loop catches and logs a failing command, so this count is what shows the keyframe was
    // applied; without it, the zero after dispose would prove nothing.
    expect(memory.liveBlocks).toBe(3);
    scope.receive({ command: 'dispose' });
    expect(memory.liveBlocks).toBe(0);
    expect(scope.close).toHaveBeenCalledOnce();
    expect(scope.onmessage).toBeNull();
  });
});
