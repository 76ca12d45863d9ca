import { describe } from 'vitest';
import { fileSystemContract } from '../testing/file-system-contract.ts';
import { OpfsFileSystem } from './opfs-file-system.ts';

describe('OpfsFileSystem', () => {
  fileSystemContract(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
    return new OpfsFileSystem();
  });
});
