/*
 * Runs the content resolver against the browser's real private file system, cache storage and drag
 * events. Files enter through `receive`, a synthetic drop or the share inbox, and leave as the
 * path of a copy, either from `consumePendingFile` or through the installed handler. The tests
 * read each copy back to prove its bytes arrived, and vary the order of handler, question and
 * file, since that order decides which way a path takes.
 */
import { describe, expect, it } from 'vitest';
import { BrowserContentResolver, UnknownContentError, safeFileName } from './browser-content-resolver.ts';
import { shareInboxName } from './service-worker/share-target-inbox.ts';
import { OpfsFileSystem } from './opfs-file-system.ts';

const fs = new OpfsFileSystem();

function drop(file: File) {
  const data = new DataTransfer();
  data.items.add(file);
  // The event goes to `window`, where `listen` attaches its drop listener; `cancelable` lets that
  // listener's `preventDefault` take effect.
  window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, cancelable: true }));
}

describe('BrowserContentResolver', () => {
  it('keeps a file received before the handler for consumePendingFile, copied into the private file system', async () => {
    const resolver = new BrowserContentResolver(fs);
    expect(await resolver.receive(new File([new Uint8Array([7, 8, 9])], 'early.kova'))).toBe(true);
    const path = await resolver.invoke('consumePendingFile');
    // The folder between `intake` and the name is built from the time and a counter, so the
    // pattern accepts any single segment there.
    expect(path).toMatch(/^\/tmp\/intake\/[^/]+\/early\.kova$/);
    expect([...(await fs.readFile(path!))]).toEqual([7, 8, 9]);
    // Asking consumes it.
    expect(await resolver.invoke('consumePendingFile')).toBeNull();
  });

  it('sends a dropped file as "onFileReceived" once the handler is installed', async () => {
    const resolver = new BrowserContentResolver(fs);
    resolver.listen();
    const calls: Array<[string, unknown]> = [];
    // The drop handler copies in the background and returns no promise, so the test waits for the
    // handler's call instead.
    const received = new Promise<void>((resolve) =>
      resolver.setMethodCallHandler((method, argument) => {
        calls.push([method, argument]);
        resolve();
      }),
    );
    drop(new File([new Uint8Array([1, 2])], '../../etc/Lecture 1.KOVA'));
    await received;
    const [method, path] = calls[0];
    expect(method).toBe('onFileReceived');
    // Separators become underscores first, giving ".._.._etc_Lecture 1.KOVA"; then the leading
    // dots go, leaving "_.._etc_Lecture 1.KOVA" as one path segment.
    expect(path).toMatch(/^\/tmp\/intake\/[^/]+\/_.._etc_Lecture 1\.KOVA$/);
    expect([...(await fs.readFile(path as string))]).toEqual([1, 2]);
  });

  it('sends a file kept after the app asked, once the handler comes', async () => {
    const resolver = new BrowserContentResolver(fs);
    // The app's one question finds nothing, so the file received next can only reach it when the
    // handler is set.
    expect(await resolver.invoke('consumePendingFile')).toBeNull();
    await resolver.receive(new File([new Uint8Array([4])], 'between.kova'));
    const got = await new Promise<[string, unknown]>((resolve) => resolver.setMethodCallHandler((m, a) => resolve([m, a])));
    expect(got[0]).toBe('onFileReceived');
    expect(got[1]).toMatch(/\/between\.kova$/);
    expect(await resolver.invoke('consumePendingFile')).toBeNull();
  });

  it('takes a shared file in only once the user confirms it by name; a declined one is dropped from the inbox', async () => {
    const inbox = await caches.open(shareInboxName);
    // The second name is percent-encoded: it decodes to "mine/../lecture.kova" and is then cleaned
    // to "mine_.._lecture.kova", which is also what the user is asked about.
    for (const [key, name, bytes] of [['1', 'pushed by a page.kova', [6, 6]], ['2', 'mine%2F..%2Flecture.kova', [3, 1]]] as const) {
      await inbox.put(new Request(`/share-inbox/${key}`), new Response(new Uint8Array(bytes), { headers: { 'x-file-name': name } }));
    }
    const asked: string[] = [];
    const resolver = new BrowserContentResolver(fs, async (name) => {
      asked.push(name);
      return name !== 'pushed by a page.kova';
    });
    const received: unknown[] = [];
    // Set before `listen`, so that a confirmed file goes straight to the handler instead of being
    // kept.
    resolver.setMethodCallHandler((_method, path) => received.push(path));
    resolver.listen();
    // An accepted entry is deleted only after its copy was handed on, and a declined one right
    // after the answer, so an empty inbox means both are settled.
    await expect.poll(async () => (await inbox.keys()).length).toBe(0);
    expect(asked).toEqual(['pushed by a page.kova', 'mine_.._lecture.kova']);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/^\/tmp\/intake\/[^/]+\/mine_\.\._lecture\.kova$/);
    expect([...(await fs.readFile(received[0] as string))]).toEqual([3, 1]);
  });

  it('knows no content URIs: no display name, and copying fails with a typed error', async () => {
    const resolver = new BrowserContentResolver(fs);
    expect(await resolver.invoke('getDisplayName', { uri: 'content://x/1' })).toBeNull();
    await expect(resolver.invoke('copyToTemp', { uri: 'content://x/1' })).rejects.toBeInstanceOf(UnknownContentError);
  });
});

describe('safeFileName', () => {
  it.each([
    ['a.kova', 'a.kova'],
    ['../x.kova', '_x.kova'],
    ['a\\b/c.kova', 'a_b_c.kova'],
    ['\u0000bad\u001f.kova', '_bad_.kova'],
    ['...', 'recording.kova'],
    ['', 'recording.kova'],
  ])('%j → %j', (name, expected) => {
    // For "..." stripping the leading dots leaves nothing, so the fallback name is used, as for
    // the empty name.
    expect(safeFileName(name)).toBe(expected);
  });
});
