/*
 * Checks the byte formatter, the cache folder name decoder and the cache scan that builds on that
 * decoder. The formatter and decoder run on plain values. The scan runs on real files, written
 * through a file system object rooted in a fresh host directory for each test, under paths
 * starting with /tmp that the scan hands back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CACHE_FOLDER_PREFIX, encodeCacheKey } from '../../engine/snapshot/cache-folder.ts';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { FileNotFoundError } from '../../platform/file-system.ts';
import { cacheDisplayName, decodeBase64Strict } from './cache-display-name.ts';
import { scanCache } from './cache-scan.ts';
import { formatBytes } from './format-bytes.ts';

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 1,048,575 bytes is still below 1 MB and 1023.999 KB
  // rounds up to "1024.0 KB". From GB on there are two decimals: 1050 / 1024 = 1.0254 reads "1.03
  // GB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [524_288_000, '500.0 MB'],
    [1000 * 1_048_576, '1000.0 MB'],
    [1050 * 1_048_576, '1.03 GB'],
    [2000 * 1_048_576, '1.95 GB'],
    [1_073_741_824, '1.00 GB'],
    [2_147_483_648, '2.00 GB'],
    [1_099_511_627_776, '1.00 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

/**
 * Encodes with the same function the cache uses, so those cases are round trips; malformed names
 * are spelled out by hand instead.
 */
const folder = (key: string) => CACHE_FOLDER_PREFIX + encodeCacheKey(key);

describe('cacheDisplayName', () => {
  // The malformed cases each stop at a different check: length 5 or 2, a character outside the
  // alphabet, then bytes that are valid Base64 but fail the fatal UTF-8 decoder. Each falls back
  // to the full folder name. The prefix alone is no failure: it decodes to zero bytes, hence an
  // empty name. In "_abc" the last underscore is at index 0, so nothing is cut.
  it.each([
    ['a file name with its length', folder('lecture_07.kova_1048576'), 'lecture_07.kova'],
    ['several underscores', folder('a_b_c'), 'a_b'],
    ['no underscore', folder('abc'), 'abc'],
    ['only a leading underscore', folder('_abc'), '_abc'],
    ['Arabic text and spaces', folder('محاضرة الفيزياء 3.kova_99'), 'محاضرة الفيزياء 3.kova'],
    ['a key whose Base64 holds "-" and "_"', folder('??>>~~.kova_5'), '??>>~~.kova'],
    ['not padded Base64 (length 5)', 'kova_cache_YWJjZ', 'kova_cache_YWJjZ'],
    ['missing padding', 'kova_cache_YQ', 'kova_cache_YQ'],
    ['a stray character', 'kova_cache_YW!j', 'kova_cache_YW!j'],
    ['bytes that are not UTF-8 (C3 28)', 'kova_cache_wyg=', 'kova_cache_wyg='],
    ['the prefix alone', 'kova_cache_', ''],
    ['no prefix', 'x_kova_cache_YWJj', 'x_kova_cache_YWJj'],
  ])('%s', (_name, name, shown) => {
    expect(cacheDisplayName(name)).toBe(shown);
  });

  it('refuses padding inside the text', () => {
    // Eight characters pass the length check and the final "==" is stripped, leaving "YQ==YQ",
    // whose inner "=" is refused. The decoder is called directly because cacheDisplayName would
    // swallow the error.
    expect(() => decodeBase64Strict('YQ==YQ==')).toThrow(/padding/);
  });
});

/**
 * The callback must return its promise: the directory is deleted once that settles, also when an
 * assertion in it throws.
 */
async function withTree(run: (fs: NodeFileSystem) => Promise<void>) {
  const dir = await mkdtemp(join(tmpdir(), 'settings-scan-'));
  try {
    await run(new NodeFileSystem(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('scanCache', () => {
  it('sizes, names, marks and orders the cache folders found in the temporary directory', () =>
    withTree(async (fs) => {
      const big = `/tmp/${folder('big.kova_300')}`;
      const small = `/tmp/${folder('small.kova_10')}`;
      await fs.writeFile(`${big}/snap_0.bin`, new Uint8Array(200));
      await fs.writeFile(`${big}/nested/deeper/snap_5.bin`, new Uint8Array(100));
      await fs.writeFile(`${big}/nested/generation_complete`, '');
      await fs.writeFile(`${small}/progress.json`, '{"a":1}');
      await fs.writeFile(`${small}/generation_failed`, 'boom');
      // A marker of zero bytes leaves the folder's sum at 0, so it is not listed even though it is
      // complete.
      await fs.writeFile(`/tmp/${folder('empty.kova_1')}/generation_complete`, '');
      await fs.writeFile(`/tmp/${folder('plain.kova_1')}`, new Uint8Array(50));
      await fs.writeFile('/tmp/other/file.bin', new Uint8Array(70));
      // The prefix sits inside this name, not at its start: the scan counts the folder, but the
      // decoder returns the name as it is.
      await fs.writeFile('/tmp/old_kova_cache_zz/x.bin', new Uint8Array(30));

      const result = await scanCache(fs);
      // 200 + 100 bytes in the big folder, 7 + 4 in the small one and 30 in the old one. The plain
      // file and the folder without the prefix add nothing.
      expect(result.totalBytes).toBe(300 + 11 + 30);
      expect(result.recordings).toEqual([
        { displayName: 'big.kova', sizeBytes: 300, directoryPath: big, isComplete: true },
        { displayName: 'old_kova_cache_zz', sizeBytes: 30, directoryPath: '/tmp/old_kova_cache_zz', isComplete: false },
        { displayName: 'small.kova', sizeBytes: 11, directoryPath: small, isComplete: false },
      ]);
    }));

  it('gives the empty result without a temporary directory or without cache folders', () =>
    withTree(async (fs) => {
      expect(await scanCache(fs)).toEqual({ totalBytes: 0, recordings: [] });
      await fs.mkdirs('/tmp');
      expect(await scanCache(fs)).toEqual({ totalBytes: 0, recordings: [] });
    }));

  it('drops everything summed so far when a length cannot be read', () =>
    withTree(async (fs) => {
      await fs.writeFile(`/tmp/${folder('a.kova_1')}/snap_0.bin`, new Uint8Array(10));
      await fs.writeFile(`/tmp/${folder('b.kova_1')}/snap_0.bin`, new Uint8Array(10));
      // Inherits every other method from the real object and shadows only stat; the replacement
      // calls fs.stat, not its own, so it does not recurse.
      const failing = Object.create(fs) as NodeFileSystem;
      failing.stat = async (path) => {
        // Only the file inside the second folder fails. The folder itself can still be read, so
        // the error arises while its contents are being measured.
        if (path.includes(encodeCacheKey('b.kova_1')) && path.endsWith('.bin')) throw new FileNotFoundError(path);
        return fs.stat(path);
      };
      expect(await scanCache(failing)).toEqual({ totalBytes: 0, recordings: [] });
    }));
});
