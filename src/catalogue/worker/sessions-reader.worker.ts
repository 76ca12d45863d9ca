/// <reference lib="webworker" />
import { handleSessionsMessage } from './sessions-reader-handler.ts';

// One-shot: reads one sessions reply and answers once; its starter ends it after the answer.
self.onmessage = (event: MessageEvent<unknown>) => {
  self.postMessage(handleSessionsMessage(event.data));
};
