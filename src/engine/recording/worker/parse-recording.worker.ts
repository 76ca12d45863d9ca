/// <reference lib="webworker" />
// One-shot parse worker: one path in, one answer out (the recording's columns, transferred, or the failure).
import { OpfsFileSystem } from '../../../platform/browser/opfs-file-system.ts';
import type { ParseRequest } from './protocol.ts';
import { failureToReply, runParseTask, transferablesOf } from './parse-task.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ParseRequest>) => {
  const reply = await runParseTask(new OpfsFileSystem(), event.data.path);
  try {
    scope.postMessage(reply, transferablesOf(reply));
  } catch (e) {
    // An answer that cannot be sent still gets an answer, so the caller never waits forever.
    scope.postMessage(failureToReply(e));
  }
};
