import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRecording, type RecordingOptions } from '../../../../dev/recording/generate-recording.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { isViewportControl } from '../../recording/model/dudovevodu-message.ts';
import { scanRecording } from '../../recording/model/scan-recording.ts';

/** A generated recording written into a fresh folder on disk, with the snapshot times a generation must produce. */
export interface RecordingOnDisk {
  rootDir: string;
  fileSystem: NodeFileSystem;
  path: string;
  messageCount: number;
  /** First frame message after the first keyframe, then each first frame message ≥ 10 s after the previous one. */
  expectedTimes: number[];
  remove(): void;
}

const fixtures = new Map<string, { bytes: Uint8Array; firstKeyframe: number }>();

/** Writes the recording of `options` (generated once per options) as `/documents/<name>` in a new temp folder. */
export async function recordingOnDisk(options: RecordingOptions, name = 'lecture 3.kova'): Promise<RecordingOnDisk> {
  const key = JSON.stringify(options);
  let fixture = fixtures.get(key);
  if (fixture === undefined) {
    const generated = generateRecording(options);
    fixture = { bytes: generated.bytes, firstKeyframe: generated.keyframes[0] };
    fixtures.set(key, fixture);
  }
  const { bytes, firstKeyframe } = fixture;
  const rootDir = mkdtempSync(join(tmpdir(), 'snapshot-cache-'));
  const fileSystem = new NodeFileSystem(rootDir);
  const path = `/documents/${name}`;
  await fileSystem.writeFile(path, bytes);
  const recording = scanRecording(bytes);
  const expectedTimes: number[] = [];
  // The first keyframe sets the geometry; from then on every frame message is a candidate.
  for (const m of recording.messages.slice(firstKeyframe)) {
    if (!isViewportControl(m.control)) continue;
    const last = expectedTimes[expectedTimes.length - 1];
    if (last === undefined || m.time - last >= 10_000) expectedTimes.push(m.time);
  }
  return { rootDir, fileSystem, path, messageCount: recording.messages.length, expectedTimes, remove: () => rmSync(rootDir, { recursive: true, force: true }) };
}

/** Names and content digests of every file in a folder of the disk, for comparing two caches. */
export function folderContents(fileSystem: NodeFileSystem, folder: string): Map<string, string> {
  const real = fileSystem.resolve(folder);
  return new Map(readdirSync(real).sort().map((name) => [name, createHash('sha256').update(readFileSync(join(real, name))).digest('hex')]));
}

