import { KovaErrorKind } from '../../../core/enums/enums.ts';
import { KeyframeIndexEntry, SeekIndex } from '../../seek/model/seek-index.ts';
import { DudovevoduMessage } from '../model/dudovevodu-message.ts';
import { KovaCallerText, KovaFormatException } from '../model/kova-format-exception.ts';
import { KovaRecording, KovaRecordingInfo } from '../model/kova-recording.ts';
import type { ParseFailureReply, ParseReply, ParseRequest, ParsedRecordingReply } from '../worker/protocol.ts';

/** The part of a worker that a one-shot parse uses (a Web Worker, or a message port in tests). */
export interface ParseWorker {
  postMessage(message: ParseRequest): void;
  onmessage: ((event: MessageEvent<ParseReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** A failure of the parse worker that is not a recording failure, with the worker's own name and text. */
export class ParseWorkerError extends Error {
  override readonly name = 'ParseWorkerError';
  constructor(
    /** The failure's name inside the worker ("TypeError", "Error", ...). */
    readonly originalName: string,
    message: string,
  ) {
    super(message);
  }
}

/** Kind names in the order in which a failure's printed form is searched for them. */
const KIND_SEARCH_ORDER = ['fileNotFound', 'unsupportedExtension', 'emptyFile', 'invalidMagicBytes', 'noMessages'] as const;

function startBrowserWorker(): ParseWorker {
  return new Worker(new URL('../worker/parse-recording.worker.ts', import.meta.url), {
    type: 'module',
    name: 'KovaParse',
  }) as unknown as ParseWorker;
}

/**
 * Reads and scans the recording at `path` in a one-shot background worker, so a long recording
 * never blocks the interface. Raises `KovaFormatException` with the caller's text for its kind.
 */
export function parseRecording(path: string, startWorker: () => ParseWorker = startBrowserWorker): Promise<KovaRecording> {
  return new Promise<KovaRecording>((resolve, reject) => {
    let worker: ParseWorker;
    try {
      worker = startWorker();
    } catch (e) {
      reject(e);
      return;
    }
    const finish = (settle: () => void) => {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event) => {
      const reply = event.data;
      finish(() => {
        try {
          if (reply.type === 'recording') resolve(recordingFromReply(reply));
          else reject(errorFromFailure(reply));
        } catch (e) {
          reject(e);
        }
      });
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish(() => reject(new ParseWorkerError('ErrorEvent', event.message || 'Recording parse worker failed')));
    };
    worker.onmessageerror = () => {
      finish(() => reject(new ParseWorkerError('MessageError', 'Recording parse worker sent an unreadable answer')));
    };
    worker.postMessage({ path });
  });
}

/** The caller-side error for a worker's failure: recording failures keep their kind, others their name and text. */
export function errorFromFailure(failure: ParseFailureReply): Error {
  if (failure.printed.includes('KovaFormatException')) {
    const name = failure.kind ?? KIND_SEARCH_ORDER.find((k) => failure.printed.includes(k));
    const kind = name === undefined ? undefined : KovaErrorKind.byName(name);
    if (kind !== undefined) return new KovaFormatException(kind, KovaCallerText[kind.name]);
  }
  return new ParseWorkerError(failure.name, failure.message);
}

/** Rebuilds the recording from its columns; payloads become views into the transferred buffer. */
export function recordingFromReply(reply: ParsedRecordingReply): KovaRecording {
  const n = reply.times.length;
  const messages = new Array<DudovevoduMessage>(n);
  for (let i = 0; i < n; i++) {
    const payload = new Uint8Array(reply.buffer, reply.offsets[i], reply.lengths[i]);
    messages[i] = new DudovevoduMessage(reply.times[i], reply.controls[i], payload, reply.flags[i], reply.requests[i]);
  }
  const keyframes = Array.from(
    reply.keyframeMessageIndices,
    (messageIndex, k) => new KeyframeIndexEntry(messageIndex, reply.keyframeTimes[k]),
  );
  const seekIndex = new SeekIndex(keyframes, Array.from(reply.byteTwoFrames));
  return new KovaRecording(new KovaRecordingInfo(n, reply.maxTimestampMs), messages, seekIndex);
}
