/*
 * Checks the naming, validation and marker rules of the snapshot cache against real files on disk.
 * Every test gets a NodeFileSystem over its own new directory, so paths such as "/tmp/c" can be
 * reused without one test seeing another's files. Failures are provoked by wrapping that file
 * system and replacing single methods. Where a helper reports only through the app log, the
 * captured lines are compared as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import {
  cacheDirectoryFor,
  decodeCacheKey,
  deleteFailureMarker,
  encodeCacheKey,
  isSnapshotFile,
  isValidSnapshotFile,
  snapshotFileName,
  snapshotTimeOf,
  writeFailureMarker,
  writeProgress,
} from './cache-folder.ts';
import { SnapshotRecord } from './snapshot-record.ts';

let root: string;
let fs: NodeFileSystem;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cache-folder-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('cache folder names', () => {
  it('keys a recording by file name and length, in URL-safe Base64 with its padding', async () => {
    await fs.writeFile('/documents/lecture 3.kova', new Uint8Array(1_234_567));
    // The key is "lecture 3.kova_1234567": 22 bytes leave one over after seven groups of three,
    // which gives the "==" at the end.
    expect(await cacheDirectoryFor(fs, '/documents/lecture 3.kova')).toBe('/tmp/kova_cache_bGVjdHVyZSAzLmtvdmFfMTIzNDU2Nw==');
  });

  it('maps the same name and length in two folders to one cache, another length to another', async () => {
    await fs.writeFile('/a/x.kova', new Uint8Array(10));
    await fs.writeFile('/b/x.kova', new Uint8Array(10));
    await fs.writeFile('/c/x.kova', new Uint8Array(11));
    // Both 10-byte files have the key "x.kova_10"; the 11-byte one has "x.kova_11". The folder of
    // the recording plays no part.
    const a = await cacheDirectoryFor(fs, '/a/x.kova');
    expect(await cacheDirectoryFor(fs, '/b/x.kova')).toBe(a);
    expect(await cacheDirectoryFor(fs, '/c/x.kova')).not.toBe(a);
  });

  it('keys a missing file by its path', async () => {
    const folder = await cacheDirectoryFor(fs, '/gone/y.kova');
    // The stat of a missing file fails, so there is no length to append and the whole path becomes
    // the key.
    expect(decodeCacheKey(folder.split('/').pop()!)).toBe('/gone/y.kova');
  });

  it.each([
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    // "w7/Dvj8=" in the standard alphabet.
    ['\u00ff\u00fe?', 'w7_Dvj8='],
    // "fn5+" and "Pz8/" in the standard alphabet.
    ['~~~', 'fn5-'],
    ['???', 'Pz8_'],
    ['محاضرة.kova_12', '2YXYrdin2LbYsdipLmtvdmFfMTI='],
  ])('encodes %j reversibly with the URL-safe alphabet and "=" padding', (key, encoded) => {
    expect(encodeCacheKey(key)).toBe(encoded);
    expect(encodeCacheKey(key)).not.toMatch(/[+/]/);
    expect(decodeCacheKey(`kova_cache_${encoded}`)).toBe(key);
  });

  it('decodes nothing from a folder of another kind', () => {
    expect(decodeCacheKey('other_folder')).toBeNull();
    // The prefix matches here, but "%" is outside the Base64 alphabet, so atob throws and the
    // decoder turns that into null.
    expect(decodeCacheKey('kova_cache_%%%')).toBeNull();
  });
});

describe('snapshot file names', () => {
  // What stands between "snap_" and ".bin" must be a whole integer: "12abc", "10.5" and the empty
  // text all give null instead of a partly parsed time.
  it.each([
    ['snap_10000.bin', 10000],
    ['snap_0.bin', 0],
    ['snap_12abc.bin', null],
    ['snap_.bin', null],
    ['snap_10.5.bin', null],
    ['snap_10.tmp', null],
    ['progress.json', null],
  ])('%s names time %s', (name, time) => {
    expect(snapshotTimeOf(name)).toBe(time);
  });

  it('writes the name the reader reads', () => {
    expect(snapshotFileName(20000)).toBe('snap_20000.bin');
    expect(snapshotTimeOf(snapshotFileName(20000))).toBe(20000);
  });

  it('counts only files ending in ".bin" as snapshot files', async () => {
    await fs.writeFile('/tmp/c/snap_1.bin', new Uint8Array(1));
    // A directory with the right ending passes the name check and is turned down only by the stat.
    await fs.mkdirs('/tmp/c/dir.bin');
    await fs.writeFile('/tmp/c/progress.json', '{}');
    expect(await isSnapshotFile(fs, '/tmp/c/snap_1.bin')).toBe(true);
    expect(await isSnapshotFile(fs, '/tmp/c/dir.bin')).toBe(false);
    expect(await isSnapshotFile(fs, '/tmp/c/progress.json')).toBe(false);
  });
});

describe('isValidSnapshotFile', () => {
  // A 4 × 2 picture at 1 byte per pixel needs 8 frame bytes. With the 28-byte header, 1024 colour
  // bytes and the 12-byte trailer the file has 1072 bytes.
  const valid = new SnapshotRecord(1000, 4, 2, 1, new Uint8Array(1024), new Uint8Array(8), 0, 0, 0).toBytes();

  // Patches header fields in a copy, so the shared `valid` bytes stay intact for the other rows.
  // The offsets and the little-endian order must match those read by isValidSnapshotHead.
  function withHeader(changes: Partial<Record<'width' | 'height' | 'bpp' | 'b', number>>, bytes = valid): Uint8Array {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    if (changes.width !== undefined) view.setUint32(8, changes.width, true);
    if (changes.height !== undefined) view.setUint32(12, changes.height, true);
    if (changes.bpp !== undefined) view.setUint32(16, changes.bpp, true);
    if (changes.b !== undefined) view.setUint32(24, changes.b, true);
    return copy;
  }

  // Only 1060 bytes (no trailer) or 1072 (with it) fit the announced parts, so 1073 and 1071 both
  // fail. A width of 5 fails on the frame: 5 × 2 × 1 = 10 bytes are needed and 8 are announced.
  it.each([
    ['a written snapshot', valid, true],
    ['a snapshot without its trailer', valid.subarray(0, valid.length - 12), true],
    ['the largest sides', new SnapshotRecord(0, 8192, 1, 1, null, new Uint8Array(8192), 0, 0, 0).toBytes(), true],
    ['a width of 0', withHeader({ width: 0 }), false],
    ['a width of 8193', withHeader({ width: 8193 }), false],
    ['a height of 0', withHeader({ height: 0 }), false],
    ['a bytesPerPixel of 5', withHeader({ bpp: 5 }), false],
    ['a frame smaller than the picture', withHeader({ width: 5 }), false],
    ['one byte more than with the trailer', Uint8Array.of(...valid, 0), false],
    ['a cut trailer', valid.subarray(0, valid.length - 1), false],
    ['a file shorter than the header', valid.subarray(0, 27), false],
  ])('judges %s', async (_, bytes, expected) => {
    await fs.writeFile('/tmp/c/snap_1000.bin', bytes);
    expect(await isValidSnapshotFile(fs, '/tmp/c/snap_1000.bin')).toBe(expected);
  });

  it('reads only the header, never the whole file', async () => {
    await fs.writeFile('/tmp/c/snap_1000.bin', valid);
    // Inherits everything from the real file system except readFile, which rejects. Since a read
    // failure counts as invalid, a check that used it would return false here.
    const headOnly: FileSystem = Object.assign(Object.create(fs) as NodeFileSystem, {
      readFile: () => Promise.reject(new Error('the whole file was read')),
    });
    expect(await isValidSnapshotFile(headOnly, '/tmp/c/snap_1000.bin')).toBe(true);
  });

  it('counts a missing file as invalid', async () => {
    expect(await isValidSnapshotFile(fs, '/tmp/c/none.bin')).toBe(false);
  });
});

describe('progress file', () => {
  it('writes the three members in order and leaves no temporary file', async () => {
    await fs.mkdirs('/tmp/c');
    await writeProgress(fs, '/tmp/c', 120, 10000, 5000);
    // Compared as raw text, since parsing would hide a change in the order of the members.
    expect(await fs.readText('/tmp/c/progress.json')).toBe('{"lastMessageIndex":120,"lastSnapshotTimestamp":10000,"totalMessages":5000}');
    expect(await fs.exists('/tmp/c/progress.json.tmp')).toBe(false);
  });

  it('leaves the old progress file intact when the write is interrupted, and never fails', async () => {
    await fs.mkdirs('/tmp/c');
    await writeProgress(fs, '/tmp/c', 1, 10, 100);
    // The temporary file is still written and only the rename fails, which is the moment when both
    // files exist and the old progress must survive.
    const failing: FileSystem = Object.assign(Object.create(fs) as NodeFileSystem, {
      rename: () => Promise.reject(new Error('power lost')),
    });
    await expect(writeProgress(failing, '/tmp/c', 2, 20, 100)).resolves.toBeUndefined();
    expect(JSON.parse(await fs.readText('/tmp/c/progress.json'))).toEqual({ lastMessageIndex: 1, lastSnapshotTimestamp: 10, totalMessages: 100 });
  });

  it('swallows a folder that cannot be written', async () => {
    // A plain file stands where the folder should be, so nothing can be created beneath it.
    await fs.writeFile('/tmp/file', 'x');
    await expect(writeProgress(fs, '/tmp/file', 1, 1, 1)).resolves.toBeUndefined();
  });
});

describe('failure marker', () => {
  it('writes the reason into the recording folder, creating it, and deletes it again', async () => {
    await fs.writeFile('/documents/l.kova', new Uint8Array(5));
    // The recording has to exist before this call: its length is part of the key, and the marker
    // functions work out the same folder on their own.
    const folder = await cacheDirectoryFor(fs, '/documents/l.kova');
    const log = captureAppLog();
    await writeFailureMarker(fs, '/documents/l.kova', 'ERROR: Disk full');
    // A second reason replaces the first instead of being appended to it.
    await writeFailureMarker(fs, '/documents/l.kova', 'Optimization failed');
    expect(await fs.readText(`${folder}/generation_failed`)).toBe('Optimization failed');
    await deleteFailureMarker(fs, '/documents/l.kova');
    // Deleting again finds no marker and logs nothing, which is why four calls leave three lines.
    await deleteFailureMarker(fs, '/documents/l.kova');
    log.stop();
    expect(await fs.exists(`${folder}/generation_failed`)).toBe(false);
    expect(log.lines).toEqual([
      `SnapshotManager: Wrote failure marker to ${folder}/generation_failed`,
      `SnapshotManager: Wrote failure marker to ${folder}/generation_failed`,
      `SnapshotManager: Deleted failure marker at ${folder}/generation_failed`,
    ]);
  });

  it('logs a marker that cannot be written or deleted and goes on', async () => {
    // Each function hits its own fault: writing stops at mkdirs, before any marker exists, and
    // deleting stops at exists. Both promises still resolve, and the error's text ends up in the
    // log.
    const broken: FileSystem = Object.assign(Object.create(fs) as NodeFileSystem, {
      mkdirs: () => Promise.reject(new Error('read-only')),
      exists: () => Promise.reject(new Error('unplugged')),
    });
    const log = captureAppLog();
    await writeFailureMarker(broken, '/documents/l.kova', 'x');
    await deleteFailureMarker(broken, '/documents/l.kova');
    log.stop();
    expect(log.lines).toEqual([
      'SnapshotManager: Failed to write failure marker: Error: read-only',
      'SnapshotManager: Failed to delete failure marker: Error: unplugged',
    ]);
  });
});
