/*
 * Runs the shared file-system contract against OPFS on the page, and adds a case for removing a
 * folder while a worker holds one of its files.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../testing/file-system-contract.ts';
import { OpfsFileSystem } from './opfs-file-system.ts';

async function emptyStore(): Promise<OpfsFileSystem> {
  const root = await navigator.storage.getDirectory();
  // Wipes the origin's whole private file system, so each store starts empty.
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
  return new OpfsFileSystem();
}

describe('OpfsFileSystem', () => {
  fileSystemContract(emptyStore);

  it('removes a folder whose file another context still holds open for a while', async () => {
    const fileSystem = await emptyStore();
    const worker = new Worker(new URL('../testing/held-file.worker.ts', import.meta.url), { type: 'module' });
    const open = new Promise((resolve) => (worker.onmessage = resolve));
    worker.postMessage({ folder: 'kova_cache_held', file: 'snap_0.bin', holdMs: 500 });
    await open;
    // While the file is locked, remove retries after pauses of 25, 50, 100, 200 and 400 ms, 775 in
    // total, which outlasts the 500 ms hold.
    await fileSystem.remove('/kova_cache_held', { recursive: true });
    expect(await fileSystem.exists('/kova_cache_held')).toBe(false);
    worker.terminate();
  });
});
