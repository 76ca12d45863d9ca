// The live receive path on a lecture's frames cut into 16 KiB chunks (as TCP delivers them),
// against a plain copy of the same chunks into one buffer, alternated in one run.
import { encodeServerFrames, type ServerFrame } from '../dev/class-server/index.ts';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { FrameEncoder } from '../src/live/protocol/frame-encoder.ts';
import { ReceiveBuffer } from '../src/live/protocol/receive-buffer.ts';
import { ReceivePath, type ReceiveState } from '../src/live/protocol/receive-path.ts';

const ROUNDS = 15;
const CHUNK = 16 * 1024;
const recording = generateRecording({ minutes: 20, seed: 11 });
/**
 * The recording's order is kept, and every frame carries request number 0. The length of this list
 * is what each round must publish.
 */
const frames: ServerFrame[] = recording.records.map((r) => ({ control: r.control, request: 0, flags: r.flags, payload: r.payload }));
const stream = encodeServerFrames(frames);
const chunks: Uint8Array[] = [];
// The chunks are views into `stream`, not copies, so cutting costs nothing later. The cuts ignore
// frame borders, so a frame may begin in one chunk and end in another; the last chunk holds
// whatever remains.
for (let at = 0; at < stream.length; at += CHUNK) chunks.push(stream.subarray(at, at + CHUNK));

let published = 0;
/**
 * The state starts with `helloDone` set and no waits pending, so that the stream can begin
 * directly with the recording's frames.
 */
const state: ReceiveState = {
  buffer: new ReceiveBuffer(32 * 1024 * 1024),
  encoder: new FrameEncoder(),
  helloDone: true,
  helloWait: null,
  joinWait: null,
  connectionId: 2,
  // Publishing only counts, which keeps the cost of any consumer out of the measured time.
  publish: () => void published++,
  sendBytes: () => true,
  redirect: () => {},
};
/**
 * One path and one buffer serve all rounds. That works because the stream ends on a whole frame,
 * so the next round starts on a frame border again.
 */
const path = new ReceivePath(state);

const copyTimes: number[] = [];
const parseTimes: number[] = [];
// Rounds -2 and -1 warm up the code and are not recorded; 0 to 14 give the 15 values of each list.
for (let round = -2; round < ROUNDS; round++) {
  let t = performance.now();
  // The allocation is inside the timed span, so the yardstick includes the cost of obtaining the
  // buffer.
  const copy = new Uint8Array(stream.length);
  let at = 0;
  for (const c of chunks) {
    copy.set(c, at);
    at += c.length;
  }
  const plain = performance.now() - t;
  published = 0;
  t = performance.now();
  for (const c of chunks) path.receive(c);
  const parse = performance.now() - t;
  // Checked after the clock is read, in warm-up rounds too: a receive path that dropped or
  // repeated frames must not yield a figure.
  if (published !== frames.length) throw new Error(`published ${published} of ${frames.length}`);
  if (round >= 0) {
    copyTimes.push(plain);
    parseTimes.push(parse);
  }
}
/**
 * Sorts a copy, so the caller's list keeps its order. With 15 values the index is 7, the middle
 * one.
 */
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
const parse = median(parseTimes);
const copy = median(copyTimes);
const mbPerS = stream.length / 1e6 / (parse / 1000);
process.stdout.write(`stream ${(stream.length / 1e6).toFixed(1)} MB, ${frames.length} frames; median of ${ROUNDS}: copy ${copy.toFixed(2)} ms, receive ${parse.toFixed(1)} ms\n`);
process.stdout.write(`RESULT live-receive ${mbPerS.toFixed(0)} MB/s (${(parse / copy).toFixed(1)}x a plain copy of the same chunks)\n`);
