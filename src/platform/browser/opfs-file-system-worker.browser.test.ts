/*
 * Checks the OPFS file system from two sides at once: a worker, where files are written through
 * sync access handles, and the page, which reads the results. WorkerSession turns calls into
 * numbered messages and settles the matching promise when the answer comes back. Each test gets a
 * new worker and a cleared folder, while the page's own instance is shared by them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs-file-system.ts';

/** A worker of its own running the OPFS file system, called as if it were here. */
class WorkerSession {
  readonly #worker = new Worker(new URL('./test-support/opfs-worker-session.worker.ts', import.meta.url), { type: 'module' });
  /**
   * Calls still awaiting an answer, by message id, so that answers are matched by id and not by
   * order of arrival.
   */
  readonly #waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  #next = 0;

  constructor() {
    this.#worker.onmessage = ({ data }: MessageEvent<{ id: number; value?: unknown; error?: { name: string; message: string; path?: string } }>) => {
      const waiting = this.#waiting.get(data.id);
      this.#waiting.delete(data.id);
      // Copies name and path onto a real Error, so tests can match an error raised in the worker
      // by its name, such as ShortWriteError.
      if (data.error) waiting?.reject(Object.assign(new Error(data.error.message), data.error));
      else waiting?.resolve(data.value);
    };
  }

  call<T = void>(call: string, ...args: unknown[]): Promise<T> {
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the message is sent, so an answer always finds its entry.
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.#worker.postMessage({ id, call, args });
    });
  }

  end(): void {
    // Calls still waiting at this point never settle, so a test must await its calls before it
    // ends.
    this.#worker.terminate();
  }
}

const here = new OpfsFileSystem();
const folder = '/tmp/in-place';
let session: WorkerSession;

beforeEach(async () => {
  // remove rejects for a missing folder, hence the check first.
  if (await here.exists(folder)) await here.remove(folder, { recursive: true });
  session = new WorkerSession();
});
afterEach(() => session.end());

describe('OpfsFileSystem in a worker (writes in place through sync access handles)', () => {
  it.each([
    ['a new file', null, [1, 2, 3, 4, 5]],
    ['a longer file, cut to the new length', [9, 9, 9, 9, 9, 9, 9, 9], [1, 2, 3]],
    ['a shorter file, grown to the new length', [9], [1, 2, 3, 4]],
    ['a file emptied', [9, 9], []],
  ])('writes %s, and the page reads exactly those bytes', async (_case, before, bytes) => {
    const path = `${folder}/one.bin`;
    // The earlier content is longer, shorter or absent: eight bytes overwritten by three must
    // leave three, not the old tail.
    if (before !== null) await session.call('writeFile', path, new Uint8Array(before));
    await session.call('writeFile', path, new Uint8Array(bytes));
    expect(Array.from(await here.readFile(path))).toEqual(bytes);
    expect(Array.from(await session.call<Uint8Array>('readFile', path))).toEqual(bytes);
  });

  it('raises ShortWriteError when fewer bytes reach the file, and lets the file go for the next write', async () => {
    const path = `${folder}/snap.bin`;
    await session.call('shortWrites');
    const failure = session.call('writeFile', path, new Uint8Array(64).fill(7));
    // The path is expected as well, which shows that the error's own fields survive the trip from
    // the worker.
    await expect(failure).rejects.toMatchObject({ name: 'ShortWriteError', path });
    // The access handle was closed: a second one opens (an open one would lock the file) and fails the same way.
    await expect(session.call('writeFile', path, new Uint8Array(8))).rejects.toMatchObject({ name: 'ShortWriteError' });
  });

  it('renames over an existing file, also after the folder was removed and made again from the page', async () => {
    const temp = `${folder}/progress.json.tmp`;
    const final = `${folder}/progress.json`;
    await session.call('writeFile', final, new TextEncoder().encode('old'));
    await session.call('writeFile', temp, new TextEncoder().encode('new'));
    await session.call('rename', temp, final);
    expect(await here.readText(final)).toBe('new');
    expect(await session.call<boolean>('exists', temp)).toBe(false);

    // The worker's kept folder handle now points at a removed folder.
    await here.remove(folder, { recursive: true });
    // Made again under the same path, yet it is a different folder from the one the worker looked
    // up before.
    await here.mkdirs(folder);
    // The worker's first try through its old handle finds nothing, so it drops that handle, walks
    // from the root and repeats the write.
    await session.call('writeFile', temp, new TextEncoder().encode('again'));
    await session.call('rename', temp, final);
    expect(await here.readText(final)).toBe('again');
    // A single entry shows that the temporary file was moved, not copied.
    expect(await here.list(folder)).toEqual([final]);
  });
});
