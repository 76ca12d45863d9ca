/** Test support: core bindings over a library whose functions a test replaces or removes. */
import { CoreLibBindings } from '../core-lib-bindings.ts';
import { CORE_LIBRARY_FILE, coreLibraryExports } from '../core-library/core-library.ts';
import { libraryFromExports, NativeLibraryError, type LibraryOpener } from '../native-library.ts';
import { NativeMemory } from '../native-memory.ts';

export interface FakeCoreLibrary {
  bindings: CoreLibBindings;
  memory: NativeMemory;
  /** The library's exports; tests edit them between calls. */
  exports: Record<string, unknown>;
  /** How often the library was opened, and each function looked up. */
  opens: number;
  lookups: Map<string, number>;
  /** While true, opening the library fails. */
  unavailable: boolean;
}

export function fakeCoreLibrary(overrides: Record<string, unknown> = {}, memoryLimit?: number): FakeCoreLibrary {
  const memory = new NativeMemory(memoryLimit === undefined ? {} : { limitBytes: memoryLimit });
  const state = { exports: { ...coreLibraryExports, ...overrides } as Record<string, unknown>, opens: 0, lookups: new Map<string, number>(), unavailable: false };
  const opener: LibraryOpener = (fileName) => {
    if (state.unavailable || fileName !== CORE_LIBRARY_FILE) throw new NativeLibraryError(fileName);
    state.opens++;
    const inner = libraryFromExports(fileName, state.exports);
    return {
      fileName,
      lookup(symbol) {
        state.lookups.set(symbol, (state.lookups.get(symbol) ?? 0) + 1);
        return inner.lookup(symbol);
      },
    };
  };
  return Object.assign(state, { memory, bindings: new CoreLibBindings({ opener, memory }) });
}
