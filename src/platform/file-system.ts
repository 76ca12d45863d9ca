/** Thrown when a path does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FileStat {
  size: number;
  isDirectory: boolean;
  modifiedMs: number;
}

/** The start of a file and its whole length. */
export interface FileHead {
  bytes: Uint8Array;
  size: number;
}

/** The start of one file of a folder, its whole length and its path. */
export interface FolderFileHead extends FileHead {
  path: string;
}

/**
 * One file system for the whole app: OPFS in the browser, a folder on disk in Node. Paths are
 * slash-separated and absolute within the store ("/tmp/kova_cache_x/snap_0.bin").
 */
export interface FileSystem {
  readonly tempDir: string;
  readonly documentsDir: string;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The first `length` bytes of a file (all of it when shorter) and its whole length, without reading the rest. */
  readHead(path: string, length: number): Promise<FileHead>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  mkdirs(path: string): Promise<void>;
  /**
   * The heads of every file directly inside a folder (sub-folders left out), in no set order: one
   * pass over the folder instead of a look-up per file.
   */
  readHeads(path: string, length: number): Promise<FolderFileHead[]>;
  /** Entries directly inside a folder, as full paths. */
  list(path: string): Promise<string[]>;
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file to a new path in one step, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
}
