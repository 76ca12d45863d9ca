/*
 * Serves app paths from one folder on disk. Methods turn an app path into its real location
 * through `resolve`, and most run inside `guard`, which gives a missing file the port's own error.
 * `list` and `readHeads` answer app paths again, so their results can be passed straight back to
 * the other methods.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFoundError, type FileHead, type FileStat, type FileSystem, type FolderFileHead } from '../file-system.ts';
import { splitPath } from '../path-utils.ts';

/** The file-system port over a folder on disk; app paths are confined below that folder. */
export class NodeFileSystem implements FileSystem {
  readonly tempDir = '/tmp';
  readonly documentsDir = '/documents';

  constructor(private readonly rootDir: string) {}

  /** The real location of an app path, never outside the root folder. */
  resolve(path: string): string {
    return join(this.rootDir, ...splitPath(path));
  }

  private async guard<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      // Carries the app path, not the real location on disk; errors with other codes pass through
      // unchanged.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.guard(path, async () => new Uint8Array(await readFile(this.resolve(path))));
  }
  readText(path: string): Promise<string> {
    return this.guard(path, () => readFile(this.resolve(path), 'utf8'));
  }
  readHead(path: string, length: number): Promise<FileHead> {
    return this.guard(path, async () => {
      const file = await open(this.resolve(path), 'r');
      try {
        const size = (await file.stat()).size;
        // Never larger than the file: a length of 100 on a 40-byte file allocates 40, and a
        // negative length allocates none.
        const bytes = new Uint8Array(Math.max(0, Math.min(length, size)));
        let read = 0;
        // One read may deliver fewer bytes than asked for, so it repeats until the array is full.
        // Zero bytes means the file became shorter after `stat`; the unread tail is then cut off
        // below.
        while (read < bytes.length) {
          const { bytesRead } = await file.read(bytes, read, bytes.length - read, read);
          if (bytesRead === 0) break;
          read += bytesRead;
        }
        return { bytes: bytes.subarray(0, read), size };
      } finally {
        await file.close();
      }
    });
  }
  readHeads(path: string, length: number): Promise<FolderFileHead[]> {
    return this.guard(path, async () => {
      const base = '/' + splitPath(path).join('/');
      const heads: FolderFileHead[] = [];
      for (const entry of await readdir(this.resolve(path), { withFileTypes: true })) {
        // Skips symbolic links as well as folders, since the entry describes the link itself.
        if (!entry.isFile()) continue;
        // The root needs its own case, otherwise the path would start with two slashes.
        const filePath = base === '/' ? `/${entry.name}` : `${base}/${entry.name}`;
        // Reads one file at a time, so one handle is open at once. If a file vanishes after the
        // listing, the whole call rejects with that file's path.
        heads.push({ path: filePath, ...(await this.readHead(filePath, length)) });
      }
      return heads;
    });
  }
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const real = this.resolve(path);
    // Creates missing parent folders first, since the write itself would fail without them.
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, data);
  }
  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch {
      // Any failure of `stat` counts as absent, not just a missing file.
      return false;
    }
  }
  stat(path: string): Promise<FileStat> {
    return this.guard(path, async () => {
      const s = await stat(this.resolve(path));
      return { size: s.size, isDirectory: s.isDirectory(), modifiedMs: s.mtimeMs };
    });
  }
  async mkdirs(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }
  list(path: string): Promise<string[]> {
    return this.guard(path, async () => {
      const base = '/' + splitPath(path).join('/');
      const names = await readdir(this.resolve(path));
      // Sorts by character code, so "a10" comes before "a2" and "B" before "a".
      return names.sort().map((n) => (base === '/' ? `/${n}` : `${base}/${n}`));
    });
  }
  remove(path: string, options?: { recursive?: boolean }): Promise<void> {
    // Every path that splits into no parts means the root, so this stops a recursive call from
    // wiping the store.
    if (splitPath(path).length === 0) return Promise.reject(new Error('Refusing to remove the root folder'));
    return this.guard(path, async () => {
      await stat(this.resolve(path));
      // Without `recursive`, removing a folder fails, even an empty one.
      await rm(this.resolve(path), { recursive: options?.recursive ?? false });
    });
  }
  rename(from: string, to: string): Promise<void> {
    return this.guard(from, () => rename(this.resolve(from), this.resolve(to)));
  }
}
