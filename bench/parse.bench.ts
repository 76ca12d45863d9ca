// Parse of a generated 60-minute recording against a plain read of the same file, both through
// the file-system port, alternated in one run so that machine noise hits both alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { parseRecordingFile } from '../src/engine/recording/service/parse-recording-file.ts';
import { buildSeekIndex } from '../src/engine/seek/model/seek-index.ts';
import { NodeFileSystem } from '../src/platform/node/node-file-system.ts';

const ROUNDS = 15;
const root = mkdtempSync(join(tmpdir(), 'parse-bench-'));
try {
  const fileSystem = new NodeFileSystem(root);
  const recording = generateRecording({ minutes: 60, seed: 60 });
  const path = '/documents/lecture-60min.kova';
  await fileSystem.writeFile(path, recording.bytes);
  const size = recording.bytes.length;

  const readTimes: number[] = [];
  const parseTimes: number[] = [];
  const indexTimes: number[] = [];
  let copies = 0;
  for (let round = -2; round < ROUNDS; round++) {
    let t = performance.now();
    await fileSystem.readFile(path);
    const read = performance.now() - t;
    t = performance.now();
    const parsed = await parseRecordingFile(fileSystem, path);
    const parse = performance.now() - t;
    // A payload that does not view the file's one buffer would be a copy.
    const buffer = parsed.messages[0].payload.buffer;
    copies = parsed.messages.filter((m) => m.payload.buffer !== buffer).length;
    // The keyframe index inflates the start of every compressed viewport message; timed apart to show its share.
    t = performance.now();
    buildSeekIndex(parsed.messages);
    const index = performance.now() - t;
    if (round >= 0) {
      readTimes.push(read);
      parseTimes.push(parse);
      indexTimes.push(index);
    }
  }
  const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const read = median(readTimes);
  const parse = median(parseTimes);
  const index = median(indexTimes);
  process.stdout.write(
    `file ${(size / 1e6).toFixed(1)} MB, ${recording.records.length} messages, ${recording.keyframes.length} keyframes; ` +
      `median of ${ROUNDS}: plain read ${read.toFixed(1)} ms, parse ${parse.toFixed(1)} ms ` +
      `(of which the keyframe index ${index.toFixed(1)} ms; read and scan ${(parse - index).toFixed(1)} ms, ${((parse - index) / read).toFixed(2)}x the read); ` +
      `payload copies ${copies}\n`,
  );
  process.stdout.write(`RESULT parse ${(size / 1e6 / (parse / 1000)).toFixed(1)} MB/s (${(parse / read).toFixed(2)}x of a plain read of the same file)\n`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
