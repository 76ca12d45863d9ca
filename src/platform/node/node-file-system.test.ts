/*
 * Runs the shared file-system contract on `NodeFileSystem`, with a fresh temporary root folder for
 * each instance made.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { fileSystemContract } from '../testing/file-system-contract.ts';
import { NodeFileSystem } from './node-file-system.ts';

describe('NodeFileSystem', () => {
  fileSystemContract(async () => new NodeFileSystem(mkdtempSync(join(tmpdir(), 'fs-'))));
});
