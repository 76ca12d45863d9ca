/*
 * Checks which state probeCache reports for a recording's cache folder, given the files in it.
 * Each table row describes a folder, which `probe` builds on disk next to a small recording and
 * then examines. The expected result is a default CacheProbeResult for that state and folder,
 * overlaid with the members the row names. A last case makes the file system itself fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CacheState } from '../../core/enums/enums.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { joinPath } from '../../platform/path-utils.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE } from './cache-folder.ts';
import { CacheProbeResult, probeCache } from './cache-probe.ts';

const root = mkdtempSync(join(tmpdir(), 'cache-probe-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * All zeros is enough, because probing goes by file names and never opens a snapshot.
 */
const SNAPSHOT = new Uint8Array(1064 + 4);
const progress = (lastMessageIndex: number, totalMessages: number) => JSON.stringify({ lastMessageIndex, lastSnapshotTimestamp: 10_000, totalMessages });

/** Folder contents by file name; null means no folder at all. */
type Folder = Record<string, Uint8Array | string> | null;

/**
 * Numbers a separate root for each probe, so the files of one row can't affect the next. The roots
 * are all removed together at the end.
 */
let n = 0;
async function probe(folder: Folder): Promise<{ result: CacheProbeResult; dir: string }> {
  const fileSystem = new NodeFileSystem(join(root, String(n++)));
  const recording = '/documents/lecture.kova';
  // Written before the folder is worked out, because the key takes in the length:
  // "lecture.kova_100". Without the file the key would be the path.
  await fileSystem.writeFile(recording, new Uint8Array(100));
  const dir = await cacheDirectoryFor(fileSystem, recording);
  // An empty object still creates the folder, so "no folder" and "an empty folder" take different
  // ways to the same state.
  if (folder !== null) {
    await fileSystem.mkdirs(dir);
    for (const [name, content] of Object.entries(folder)) await fileSystem.writeFile(joinPath(dir, name), content);
  }
  return { result: await probeCache(fileSystem, recording), dir };
}

describe('probeCache', () => {
  // Rows holding several files pin the precedence, such as a failure marker winning over a
  // completion marker. Unusable progress, be it index 0, broken JSON, an array or a missing total,
  // reads as corrupt beside a snapshot; index 0 with no snapshot reads as none.
  it.each<[string, Folder, CacheState, Partial<CacheProbeResult>]>([
    ['no folder', null, CacheState.none, {}],
    ['an empty folder', {}, CacheState.none, {}],
    ['a failure marker over a complete cache', { [FAILED_MARKER]: 'Disk full', [COMPLETE_MARKER]: '', 'snap_0.bin': SNAPSHOT }, CacheState.failed, { error: 'Disk full' }],
    ['an empty failure marker', { [FAILED_MARKER]: '' }, CacheState.failed, { error: 'Optimization failed' }],
    ['the completion marker with snapshots', { [COMPLETE_MARKER]: '', 'snap_0.bin': SNAPSHOT, 'snap_10000.bin': SNAPSHOT }, CacheState.complete, {}],
    ['the completion marker without snapshots', { [COMPLETE_MARKER]: '' }, CacheState.corrupt, {}],
    ['progress with snapshots', { [PROGRESS_FILE]: progress(412, 9000), 'snap_0.bin': SNAPSHOT }, CacheState.partial, { lastMessageIndex: 412, totalMessages: 9000 }],
    ['progress at index 0 with a snapshot', { [PROGRESS_FILE]: progress(0, 9000), 'snap_0.bin': SNAPSHOT }, CacheState.corrupt, {}],
    ['progress at index 0 without snapshots', { [PROGRESS_FILE]: progress(0, 9000) }, CacheState.none, {}],
    ['progress that is not JSON, with a snapshot', { [PROGRESS_FILE]: '{"lastMessageIndex": 4', 'snap_0.bin': SNAPSHOT }, CacheState.corrupt, {}],
    ['progress that is an array', { [PROGRESS_FILE]: '[1, 2]', 'snap_0.bin': SNAPSHOT }, CacheState.corrupt, {}],
    ['progress without totalMessages', { [PROGRESS_FILE]: '{"lastMessageIndex": 4}', 'snap_0.bin': SNAPSHOT }, CacheState.corrupt, {}],
    ['snapshots without progress', { 'snap_0.bin': SNAPSHOT }, CacheState.corrupt, {}],
  ])('%s probes as %s', async (_name, folder, state, extra) => {
    const { result, dir } = await probe(folder);
    // Members a row doesn't name must keep their defaults, so a corrupt result that carried a
    // message index would fail.
    expect(result).toEqual({ ...new CacheProbeResult(state, dir), ...extra });
  });

  it('never fails: a file system that throws gives none with the folder and a log line', async () => {
    const inner = new NodeFileSystem(join(root, 'broken'));
    await inner.writeFile('/documents/lecture.kova', new Uint8Array(5));
    const dir = await cacheDirectoryFor(inner, '/documents/lecture.kova');
    await inner.mkdirs(dir);
    // The folder exists and has no failure marker, so the probe gets as far as listing it. By then
    // the folder's path is known, and the result can still carry it.
    const broken: FileSystem = Object.assign(Object.create(inner) as FileSystem, {
      list: () => Promise.reject(new Error('EACCES: permission denied')),
    });
    const log = captureAppLog();
    const result = await probeCache(broken, '/documents/lecture.kova');
    log.stop();
    expect(result).toEqual(new CacheProbeResult(CacheState.none, dir));
    expect(log.lines).toEqual(['SnapshotManager.probeCache error: Error: EACCES: permission denied']);
  });
});
