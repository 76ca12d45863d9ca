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
  const fake: FakeCoreLibrary = {
    bindings: undefined as unknown as CoreLibBindings,
    memory: new NativeMemory(memoryLimit === undefined ? {} : { limitBytes: memoryLimit }),
    exports: { ...coreLibraryExports, ...overrides },
    opens: 0,
    lookups: new Map(),
    unavailable: false,
  };
  const opener: LibraryOpener = (fileName) => {
    if (fake.unavailable || fileName !== CORE_LIBRARY_FILE) throw new NativeLibraryError(fileName);
    fake.opens++;
    const inner = libraryFromExports(fileName, fake.exports);
    return {
      fileName,
      lookup(symbol) {
        fake.lookups.set(symbol, (fake.lookups.get(symbol) ?? 0) + 1);
        return inner.lookup(symbol);
      },
    };
  };
  fake.bindings = new CoreLibBindings({ opener, memory: fake.memory });
  return fake;
}
