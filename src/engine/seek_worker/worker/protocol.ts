/** What crosses the seek worker's boundary: requests in, one result per request out. */
import type { WireMessage } from '../../viewport/worker/protocol.ts';

/** One seek: the snapshot file's bytes (or none) and the viewport messages to apply, in order. */
export interface SeekRequest {
  requestId: number;
  snapshotBytes: Uint8Array | null;
  messages: WireMessage[];
}

/** The picture state at a seek's target, or the failure form (zeros, empty arrays and a text). */
export interface SeekResult {
  requestId: number;
  width: number;
  height: number;
  bytesPerPixel: number;
  /** The indexed picture, width × height × bytesPerPixel bytes. */
  frame: Uint8Array;
  /** 1024 bytes, or empty. */
  colourTable: Uint8Array;
  format1: number;
  format2: number;
  format3: number;
  error: string | null;
}

/** The failure form of an answer. */
export function seekFailure(requestId: number, error: string): SeekResult {
  return { requestId, width: 0, height: 0, bytesPerPixel: 0, frame: new Uint8Array(0), colourTable: new Uint8Array(0), format1: 0, format2: 0, format3: 0, error };
}

export const NO_FRAME_GENERATED = 'No frame generated';
export const SEEK_WORKER_DISPOSED = 'SeekWorker is disposed';

export type SeekWorkerReply = { type: 'port' } | ({ type: 'result' } & SeekResult);
