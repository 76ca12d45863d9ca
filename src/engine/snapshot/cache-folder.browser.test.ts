/*
 * Runs the cache folder helpers against the browser's private file system, where the other tests
 * use Node's. Both cases share one fixed folder, which is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../../platform/browser/opfs-file-system.ts';
import { cacheDirectoryFor, writeProgress } from './cache-folder.ts';

const fs = new OpfsFileSystem();
const folder = '/tmp/kova_cache_browser_test';

// This storage outlives a test, so a leftover file would show up in the next exact folder listing.
afterEach(async () => {
  if (await fs.exists(folder)) await fs.remove(folder, { recursive: true });
});

describe('cache folder in the private file system', () => {
  it('replaces progress.json through its temporary file', async () => {
    await fs.mkdirs(folder);
    await writeProgress(fs, folder, 1, 10000, 50);
    await writeProgress(fs, folder, 2, 20000, 50);
    expect(JSON.parse(await fs.readText(`${folder}/progress.json`))).toEqual({ lastMessageIndex: 2, lastSnapshotTimestamp: 20000, totalMessages: 50 });
    expect(await fs.list(folder)).toEqual([`${folder}/progress.json`]);
  });

  it('keys a stored recording by name and length', async () => {
    await fs.writeFile(`${folder}/lecture 3.kova`, new Uint8Array(1234));
    // The encoded part is "lecture 3.kova_1234", 19 bytes, hence the two "=".
    expect(await cacheDirectoryFor(fs, `${folder}/lecture 3.kova`)).toBe('/tmp/kova_cache_bGVjdHVyZSAzLmtvdmFfMTIzNA==');
  });
});
