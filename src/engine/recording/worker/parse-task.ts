/*
 * Runs one parse to its end and turns the outcome into a plain reply that can be posted to another
 * thread. A parsed recording is flattened into typed-array columns beside the file's own buffer,
 * and anything thrown on the way becomes text. The list of transferables has to be taken from the
 * finished reply before posting, because a transfer detaches those buffers on this side.
 */
import type { FileSystem } from '../../../platform/file-system.ts';
import { KovaFormatException } from '../model/kova-format-exception.ts';
import type { KovaRecording } from '../model/kova-recording.ts';
import { parseRecordingFile } from '../service/parse-recording-file.ts';
import type { ParseFailureReply, ParseReply, ParsedRecordingReply } from './protocol.ts';

/** The worker's one job: parse the file and answer with the recording's columns or the failure. Never throws. */
export async function runParseTask(fileSystem: FileSystem, path: string): Promise<ParseReply> {
  try {
    // The conversion sits inside the try as well, so an error while building the columns also ends
    // as a failure reply.
    return recordingToReply(await parseRecordingFile(fileSystem, path));
  } catch (e) {
    return failureToReply(e);
  }
}

/** What to transfer rather than copy with a reply. */
export function transferablesOf(reply: ParseReply): ArrayBuffer[] {
  if (reply.type === 'failure') return [];
  const columns = [
    reply.times,
    reply.controls,
    reply.flags,
    reply.requests,
    reply.offsets,
    reply.lengths,
    reply.keyframeMessageIndices,
    reply.keyframeTimes,
    reply.byteTwoFrames,
  ];
  // Each column owns a separate buffer, so no buffer is listed twice; a duplicate would make
  // postMessage throw.
  return [reply.buffer, ...columns.map((c) => c.buffer as ArrayBuffer)];
}

function recordingToReply(recording: KovaRecording): ParsedRecordingReply {
  const { messages, seekIndex } = recording;
  const n = messages.length;
  // Every payload views the one buffer that holds the file.
  const buffer = messages[0].payload.buffer as ArrayBuffer;
  const reply: ParsedRecordingReply = {
    type: 'recording',
    buffer,
    maxTimestampMs: recording.info.maxTimestampMs,
    times: new Float64Array(n),
    controls: new Uint16Array(n),
    flags: new Uint16Array(n),
    requests: new Uint16Array(n),
    offsets: new Float64Array(n),
    lengths: new Uint32Array(n),
    keyframeMessageIndices: Uint32Array.from(seekIndex.keyframes, (k) => k.messageIndex),
    keyframeTimes: Float64Array.from(seekIndex.keyframes, (k) => k.time),
    byteTwoFrames: Uint32Array.from(seekIndex.byteTwoFrames),
  };
  for (let i = 0; i < n; i++) {
    const m = messages[i];
    reply.times[i] = m.time;
    reply.controls[i] = m.control;
    reply.flags[i] = m.flags;
    reply.requests[i] = m.request;
    // Offset and length are enough to rebuild the view: a payload at byte 24 of length 10 is
    // stored as 24 and 10.
    reply.offsets[i] = m.payload.byteOffset;
    reply.lengths[i] = m.payload.length;
  }
  return reply;
}

/** A failure as the text-only reply that crosses the boundary. */
export function failureToReply(e: unknown): ParseFailureReply {
  // A thrown non-Error is wrapped first: the string "x" gives name "Error", message "x" and
  // printed form "Error: x".
  const error = e instanceof Error ? e : new Error(String(e));
  return {
    type: 'failure',
    printed: String(error),
    name: error.name,
    message: error.message,
    kind: error instanceof KovaFormatException ? error.kind.name : null,
  };
}
