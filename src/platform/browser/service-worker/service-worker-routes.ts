/** Cache Storage name of the engine binaries (FFmpeg core, noise model) kept after first use. */
export const engineCacheName = 'varnu-engine-binaries';

/** The binaries of this version and of the one before; older ones are dropped, least recently used first. */
export const engineCacheEntries = 4;

/**
 * The large WebAssembly binaries of replay: too big to download at install (the FFmpeg core is
 * 32 MB), so each is kept the first time it is fetched. Their names carry a content hash.
 */
export function isEngineBinary(pathname: string): boolean {
  return pathname.startsWith('/assets/') && pathname.endsWith('.wasm');
}

/** Paths that are the gateway's, never the app's page. */
export const navigationDenylist: RegExp[] = [/^\/api\//, /^\/share-target/];
