/*
 * Puts a byte quota in front of another file system, so a test can see how code behaves when
 * storage runs out. Once a write has passed the quota check, it goes to the wrapped file system
 * before the size table changes; removals and renames keep the same order, so a call that fails
 * there leaves the count as it was. The other calls pass straight through.
 */
import type { FileHead, FileStat, FileSystem, FolderFileHead } from '../../../platform/file-system.ts';

/** What a full disk raises: ENOSPC in Node, a quota error in the browser. */
export function noSpaceError(): Error {
  // The worker's `isDiskFullError` knows the browser error by its name and the Node one by its
  // code.
  if (typeof window !== 'undefined') return new DOMException('The storage quota is exceeded', 'QuotaExceededError');
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
}

/**
 * Another file system with room for `quotaBytes` only: a write that would not fit is refused as
 * a full disk refuses it. Files written before it was made do not count.
 */
export class FullDisk implements FileSystem {
  readonly #sizes = new Map<string, number>();
  refused = 0;

  constructor(
    private readonly inner: FileSystem,
    private readonly quotaBytes: number,
  ) {}

  get tempDir(): string {
    return this.inner.tempDir;
  }
  get documentsDir(): string {
    return this.inner.documentsDir;
  }

  get usedBytes(): number {
    let used = 0;
    for (const size of this.#sizes.values()) used += size;
    return used;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // A string counts in UTF-8 bytes: "é" is 1 character but 2 bytes.
    const size = typeof data === 'string' ? new TextEncoder().encode(data).length : data.length;
    // The file's old size is taken off first, since the write replaces it: with a quota of 100,
    // rewriting a 60-byte file with 100 bytes gives 60 - 60 + 100 = 100, which still fits.
    if (this.usedBytes - (this.#sizes.get(path) ?? 0) + size > this.quotaBytes) {
      this.refused++;
      throw noSpaceError();
    }
    await this.inner.writeFile(path, data);
    this.#sizes.set(path, size);
  }

  async remove(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.inner.remove(path, options);
    // The added slash keeps `/a/bc` counted when `/a/b` is removed.
    for (const key of [...this.#sizes.keys()]) if (key === path || key.startsWith(`${path}/`)) this.#sizes.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.inner.rename(from, to);
    const size = this.#sizes.get(from);
    this.#sizes.delete(from);
    if (size !== undefined) this.#sizes.set(to, size);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }
  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }
  readHead(path: string, length: number): Promise<FileHead> {
    return this.inner.readHead(path, length);
  }
  readHeads(path: string, length: number): Promise<FolderFileHead[]> {
    return this.inner.readHeads(path, length);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  stat(path: string): Promise<FileStat> {
    return this.inner.stat(path);
  }
  mkdirs(path: string): Promise<void> {
    return this.inner.mkdirs(path);
  }
  list(path: string): Promise<string[]> {
    return this.inner.list(path);
  }
}
