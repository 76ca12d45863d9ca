import { CORE_LIBRARY_FILE, coreLibraryExports, type CoreLibraryExports, type CoreLibrarySymbol } from './core-library/core-library.ts';
import { libraryFromExports, NativeLibraryError, type LibraryOpener, type NativeLibraryHandle } from './native-library.ts';
import { workerNativeMemory, type NativeMemory } from './native-memory.ts';

const openedLibraries = new Map<string, NativeLibraryHandle>();

/** Opens our in-process libraries by file name; one handle per file and worker. */
export const defaultLibraryOpener: LibraryOpener = (fileName) => {
  let handle = openedLibraries.get(fileName);
  if (handle === undefined) {
    if (fileName !== CORE_LIBRARY_FILE) throw new NativeLibraryError(fileName);
    handle = libraryFromExports(fileName, coreLibraryExports);
    openedLibraries.set(fileName, handle);
  }
  return handle;
};

export interface BindingsOptions {
  /** How the library is opened; tests pass libraries that lack functions or fail. */
  opener?: LibraryOpener;
  /** The native heap the wrappers allocate from. */
  memory?: NativeMemory;
}

/**
 * The library handle and one slot per function: the library is opened on the first call that
 * needs it and each function looked up on its first use, then kept. A failure to open or to look
 * up is raised to that call and not remembered, so the next call tries again.
 */
class FunctionSlots<S extends CoreLibrarySymbol> {
  #handle: NativeLibraryHandle | null = null;
  readonly #slots = new Map<S, unknown>();

  constructor(private readonly opener: LibraryOpener) {}

  get<K extends S>(name: K): CoreLibraryExports[K] {
    let fn = this.#slots.get(name);
    if (fn === undefined) {
      this.#handle ??= this.opener(CORE_LIBRARY_FILE);
      fn = this.#handle.lookup(name);
      this.#slots.set(name, fn);
    }
    return fn as CoreLibraryExports[K];
  }
}

let coreInstance: CoreLibBindings | null = null;
let viewportInstance: ViewportNativeBindings | null = null;

/** The core library's general functions and protocol constants. */
export class CoreLibBindings {
  readonly memory: NativeMemory;
  readonly #slots: FunctionSlots<CoreLibrarySymbol>;

  constructor(options: BindingsOptions = {}) {
    this.memory = options.memory ?? workerNativeMemory();
    this.#slots = new FunctionSlots(options.opener ?? defaultLibraryOpener);
  }

  /** This worker's bindings, created on first use. */
  static get instance(): CoreLibBindings {
    coreInstance ??= new CoreLibBindings();
    return coreInstance;
  }

  /** The library function exported under `name` (looked up on first use). */
  symbol<K extends CoreLibrarySymbol>(name: K): CoreLibraryExports[K] {
    return this.#slots.get(name);
  }
}

/** The two picture functions, used by the viewport renderer. */
export type ViewportSymbol = 'process_kova_message' | 'refresh_kova_rgba';

/** The picture functions of the core library, for the renderers of the viewport and seek workers. */
export class ViewportNativeBindings {
  readonly memory: NativeMemory;
  readonly #slots: FunctionSlots<ViewportSymbol>;

  constructor(options: BindingsOptions = {}) {
    this.memory = options.memory ?? workerNativeMemory();
    this.#slots = new FunctionSlots(options.opener ?? defaultLibraryOpener);
  }

  /** This worker's bindings, created on first use. */
  static get instance(): ViewportNativeBindings {
    viewportInstance ??= new ViewportNativeBindings();
    return viewportInstance;
  }

  symbol<K extends ViewportSymbol>(name: K): CoreLibraryExports[K] {
    return this.#slots.get(name);
  }
}
