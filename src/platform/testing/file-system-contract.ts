/*
 * Registers a set of vitest cases that pin down what a file-system adapter must do, without naming
 * any adapter. The caller passes a factory, and every case awaits it for its own store before
 * touching a path, so the cases do not depend on one another as long as the factory hands out a
 * fresh store. Together they cover round trips, partial reads, typed errors for missing paths,
 * refused paths and the guard on removing folders.
 */
import { expect, it } from 'vitest';
import { FileNotFoundError, type FileSystem } from '../file-system.ts';

/** The behaviour every file-system adapter shares; each adapter's test runs it on a fresh store. */
export function fileSystemContract(make: () => Promise<FileSystem>): void {
  it('writes, reads, lists, renames and removes', async () => {
    const fs = await make();
    await fs.writeFile('/tmp/a/b/one.bin', new Uint8Array([1, 2, 3]));
    await fs.writeFile('/tmp/a/b/two.txt', 'héllo');
    expect(await fs.readFile('/tmp/a/b/one.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.readText('/tmp/a/b/two.txt')).toBe('héllo');
    // The comparison includes order, so list must answer full paths, not bare names, with one.bin
    // before two.txt.
    expect(await fs.list('/tmp/a/b')).toEqual(['/tmp/a/b/one.bin', '/tmp/a/b/two.txt']);
    expect((await fs.stat('/tmp/a/b/one.bin')).size).toBe(3);
    expect((await fs.stat('/tmp/a/b')).isDirectory).toBe(true);
    await fs.writeFile('/tmp/a/b/two.txt', 'replaced');
    // The target already exists here: rename has to replace its three bytes and leave nothing
    // under the old name.
    await fs.rename('/tmp/a/b/two.txt', '/tmp/a/b/one.bin');
    expect(await fs.readText('/tmp/a/b/one.bin')).toBe('replaced');
    expect(await fs.exists('/tmp/a/b/two.txt')).toBe(false);
    await fs.remove('/tmp/a', { recursive: true });
    expect(await fs.exists('/tmp/a')).toBe(false);
  });

  it('reads the head of a file with its whole length, and tells files from folders by name', async () => {
    const fs = await make();
    await fs.writeFile('/tmp/h/x.bin', new Uint8Array([1, 2, 3, 4, 5]));
    await fs.mkdirs('/tmp/h/x.dir');
    expect(await fs.readHead('/tmp/h/x.bin', 3)).toEqual({ bytes: new Uint8Array([1, 2, 3]), size: 5 });
    // A limit beyond the end gives the 5 bytes that exist, without padding up to 28.
    expect(await fs.readHead('/tmp/h/x.bin', 28)).toEqual({ bytes: new Uint8Array([1, 2, 3, 4, 5]), size: 5 });
    expect(await fs.stat('/tmp/h/x.dir')).toMatchObject({ isDirectory: true });
    expect(await fs.stat('/tmp/h/x.bin')).toMatchObject({ isDirectory: false, size: 5 });
    // The last path has no parent folder either; exists must still answer false there instead of
    // rejecting.
    expect([await fs.exists('/tmp/h/x.dir'), await fs.exists('/tmp/h/x.bin'), await fs.exists('/tmp/h/y.bin'), await fs.exists('/tmp/nowhere/y.bin')]).toEqual([true, true, false, false]);
    await expect(fs.readHead('/tmp/h/y.bin', 28)).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.writeFile('/tmp/h/z.txt', 'zz');
    // Sorted here because the contract leaves the order of readHeads open. The folder x.dir must
    // not appear, and size stays the whole length (5) although bytes stops at 2.
    const heads = (await fs.readHeads('/tmp/h', 2)).sort((a, b) => a.path.localeCompare(b.path));
    expect(heads).toEqual([
      { path: '/tmp/h/x.bin', size: 5, bytes: new Uint8Array([1, 2]) },
      { path: '/tmp/h/z.txt', size: 2, bytes: new TextEncoder().encode('zz') },
    ]);
    await expect(fs.readHeads('/tmp/nowhere', 2)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('reports missing paths with a typed error', async () => {
    const fs = await make();
    await expect(fs.readFile('/tmp/missing.bin')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.stat('/nowhere/x')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.list('/nowhere')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.remove('/tmp/missing.bin')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await fs.exists('/tmp/missing.bin')).toBe(false);
  });

  it('refuses paths that climb out of the store, and the root itself', async () => {
    const fs = await make();
    // A text given to toThrow matches as part of the message, so the adapter's error has to
    // contain ".." here and "root" below.
    await expect(fs.writeFile('/tmp/../../escape.txt', 'x')).rejects.toThrow('..');
    await expect(fs.readFile('../etc/passwd')).rejects.toThrow('..');
    await expect(fs.remove('/', { recursive: true })).rejects.toThrow('root');
  });

  it('keeps a folder that is not empty unless asked to remove recursively', async () => {
    const fs = await make();
    await fs.writeFile('/tmp/keep/x.bin', new Uint8Array([9]));
    // The rejection alone is not enough: the read that follows proves the refused call deleted
    // nothing on its way.
    await expect(fs.remove('/tmp/keep')).rejects.toThrow();
    expect(await fs.readFile('/tmp/keep/x.bin')).toEqual(new Uint8Array([9]));
  });
}
