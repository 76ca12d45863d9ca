/**
 * Opening a library by file name and looking its functions up by name, the way a foreign-function
 * interface does. Our libraries are in-process modules registered under their file names.
 */

/** The library could not be opened. */
export class NativeLibraryError extends Error {
  override readonly name = 'NativeLibraryError';
  constructor(
    readonly fileName: string,
    options?: ErrorOptions,
  ) {
    super(`Failed to load dynamic library '${fileName}'`, options);
  }
}

/** The library does not export a function of this name. */
export class NativeSymbolError extends Error {
  override readonly name = 'NativeSymbolError';
  constructor(readonly symbol: string) {
    super(`Failed to lookup symbol '${symbol}'`);
  }
}

/** An opened library: its exported functions by name. */
export interface NativeLibraryHandle {
  readonly fileName: string;
  /** The function exported under `symbol`; raises `NativeSymbolError` when there is none. */
  lookup(symbol: string): unknown;
}

/** Opens a library by file name; raises `NativeLibraryError` when it cannot. */
export type LibraryOpener = (fileName: string) => NativeLibraryHandle;

/** A handle over a table of exported functions. */
export function libraryFromExports(fileName: string, exports: Readonly<Record<string, unknown>>): NativeLibraryHandle {
  return {
    fileName,
    lookup(symbol) {
      const fn = Object.hasOwn(exports, symbol) ? exports[symbol] : undefined;
      if (typeof fn !== 'function') throw new NativeSymbolError(symbol);
      return fn;
    },
  };
}
