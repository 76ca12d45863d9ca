import { FileNotFoundError, type FileHead, type FileStat, type FileSystem, type FolderFileHead } from '../file-system.ts';
import { splitPath } from '../path-utils.ts';

/** The Origin Private File System behind the app's file-system port. Works on the main thread and in workers. */
export class OpfsFileSystem implements FileSystem {
  readonly tempDir = '/tmp';
  readonly documentsDir = '/documents';

  /** Folder handles already looked up, by path; a folder removed from elsewhere is found out on use. */
  readonly #folders = new Map<string, FileSystemDirectoryHandle>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async walk(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of parts) {
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (e) {
        if (isNotFound(e)) throw new FileNotFoundError(path);
        throw e;
      }
    }
    return handle;
  }

  /** The folder `parts`, looked up afresh (it must really exist, or be made, now). */
  private async dir(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    const handle = await this.walk(parts, create, path);
    this.#folders.set(parts.join('/'), handle);
    return handle;
  }

  /**
   * Runs `act` on the folder `parts`. The folder's handle is kept, so that the many look-ups in one
   * cache folder do not walk from the root each time; when `act` finds nothing through a kept
   * handle, the folder may have been removed (and made again) from elsewhere, so it is looked up
   * afresh and `act` runs once more.
   */
  private async inDir<T>(parts: string[], create: boolean, path: string, act: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const key = parts.join('/');
    const kept = this.#folders.get(key);
    if (kept !== undefined) {
      try {
        return await act(kept);
      } catch (e) {
        if (!(e instanceof FileNotFoundError) && !isNotFound(e)) throw e;
        this.#forget(key);
      }
    }
    const handle = await this.walk(parts, create, path);
    this.#folders.set(key, handle);
    return act(handle);
  }

  /** Drops the kept handles of a folder and of everything below it. */
  #forget(key: string): void {
    for (const kept of [...this.#folders.keys()]) if (kept === key || key === '' || kept.startsWith(`${key}/`)) this.#folders.delete(kept);
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new FileNotFoundError(path);
    return this.inDir(parts, create, path, async (parent) => {
      try {
        return await parent.getFileHandle(name, { create });
      } catch (e) {
        if (isNotFound(e)) throw new FileNotFoundError(path);
        throw e;
      }
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  async readHead(path: string, length: number): Promise<FileHead> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return { bytes: new Uint8Array(await file.slice(0, Math.max(0, length)).arrayBuffer()), size: file.size };
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    if (canWriteInPlace(handle)) {
      // In a worker: written in place and flushed at once. A writable stream instead copies the
      // data into a swap file and moves it over the file on close, which is most of the cost.
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new ShortWriteError(path);
        access.flush();
      } finally {
        access.close();
      }
      return;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.entry(path);
      return true;
    } catch (e) {
      if (e instanceof FileNotFoundError) return false;
      throw e;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const handle = await this.entry(path);
    if (handle.kind === 'directory') return { size: 0, isDirectory: true, modifiedMs: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { size: file.size, isDirectory: false, modifiedMs: file.lastModified };
  }

  /**
   * The file or folder at `path`, looked up by name in its parent: walking the parent's entries
   * instead costs a pass over the whole folder per call, which a cache folder of hundreds of
   * snapshots turns into seconds.
   */
  private async entry(path: string): Promise<FileSystemHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return this.root();
    return this.inDir(parts, false, path, async (parent) => {
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        // A folder of that name answers the file lookup with a type mismatch.
        if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) {
          if (isNotFound(e)) throw new FileNotFoundError(path);
          throw e;
        }
      }
      try {
        return await parent.getDirectoryHandle(name);
      } catch (e) {
        if (isNotFound(e)) throw new FileNotFoundError(path);
        throw e;
      }
    });
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true, path);
  }

  async list(path: string): Promise<string[]> {
    const parts = splitPath(path);
    const prefix = '/' + parts.join('/');
    return this.inDir(parts, false, path, async (handle) => {
      const names: string[] = [];
      for await (const [name] of entries(handle)) names.push(prefix === '/' ? `/${name}` : `${prefix}/${name}`);
      return names.sort();
    });
  }

  async readHeads(path: string, length: number): Promise<FolderFileHead[]> {
    const parts = splitPath(path);
    const prefix = '/' + parts.join('/');
    return this.inDir(parts, false, path, async (handle) => {
      const files: [string, FileSystemFileHandle][] = [];
      for await (const [name, entry] of entries(handle)) if (entry.kind === 'file') files.push([prefix === '/' ? `/${name}` : `${prefix}/${name}`, entry as FileSystemFileHandle]);
      const heads: FolderFileHead[] = [];
      // Each read waits on the storage; several in flight keep a folder of hundreds of files quick.
      let next = 0;
      const reader = async () => {
        while (next < files.length) {
          const [filePath, fileHandle] = files[next++];
          const file = await fileHandle.getFile();
          heads.push({ path: filePath, size: file.size, bytes: new Uint8Array(await file.slice(0, Math.max(0, length)).arrayBuffer()) });
        }
      };
      await Promise.all(Array.from({ length: Math.min(HEAD_READS_AT_ONCE, files.length) }, reader));
      return heads;
    });
  }

  async remove(path: string, options?: { recursive?: boolean }): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('Refusing to remove the root folder');
    await this.inDir(parts, false, path, async (parent) => {
      const giveUpAt = Date.now() + HELD_FILE_PATIENCE_MS;
      for (let pause = 25; ; pause = Math.min(pause * 2, 500)) {
        try {
          await parent.removeEntry(name, { recursive: options?.recursive ?? false });
          return;
        } catch (e) {
          if (isNotFound(e)) throw new FileNotFoundError(path);
          if (!isHeldOpen(e)) throw e;
          // A worker just terminated keeps its open files locked until the browser has torn it
          // down, seconds later; the folder would otherwise stay behind for good.
          if (Date.now() + pause > giveUpAt) throw new FileHeldOpenError(path);
          await new Promise((resume) => setTimeout(resume, pause));
        }
      }
    });
    this.#forget([...parts, name].join('/'));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    const parts = splitPath(to);
    const name = parts.pop();
    if (!name) throw new Error(`Cannot rename onto the root folder: ${to}`);
    // move() is not yet in the DOM typings; Chromium replaces an existing file of that name.
    await this.inDir(parts, false, to, (target) => (source as unknown as Movable).move(target, name));
    this.#forget(splitPath(from).join('/'));
  }
}

/** How long `remove` waits for a file that another context still holds open. */
const HELD_FILE_PATIENCE_MS = 30_000;

/** Files of one folder read at the same time by `readHeads`. */
const HEAD_READS_AT_ONCE = 32;

/** Fewer bytes reached the file than were given (the storage is full or went away). */
export class ShortWriteError extends Error {
  override readonly name = 'ShortWriteError';
  constructor(readonly path: string) {
    super(`Short write to ${path}`);
  }
}

/** A file to remove stayed open in another context (a worker's sync access handle) for too long. */
export class FileHeldOpenError extends Error {
  override readonly name = 'FileHeldOpenError';
  constructor(readonly path: string) {
    super(`Still held open elsewhere: ${path}`);
  }
}

/** Whether the handle can be written synchronously: only in a dedicated worker. */
function canWriteInPlace(handle: FileSystemFileHandle): boolean {
  return typeof (handle as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function';
}

interface Movable {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isHeldOpen(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NoModificationAllowedError';
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function entries(dir: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}
