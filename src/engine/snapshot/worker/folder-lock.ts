/** Runs `task` while holding the exclusive lock of one cache folder. */
export type FolderLock = (folderName: string, task: () => Promise<void>) => Promise<void>;

function lockName(folderName: string): string {
  return `kova-snapshot-writer:${folderName}`;
}

function webLocks(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

/**
 * One writer per cache folder across every tab of the origin: a Web Lock named after the folder.
 * A second tab's worker waits until the first has ended (a terminated worker releases its lock),
 * then finds the snapshots on disk and announces them instead of writing them again. Where the
 * platform has no Web Locks (Node, where one process owns the folder) the task simply runs.
 */
export const webFolderLock: FolderLock = async (folderName, task) => {
  const locks = webLocks();
  if (locks === undefined) return task();
  await locks.request(lockName(folderName), { mode: 'exclusive' }, task);
};

/**
 * Runs `task` once no worker writes the folder any more: a terminated worker goes on for a moment
 * until the browser has torn it down, and a write of that moment would make the folder again. Its
 * lock goes with it, so holding the lock proves it gone. A writer of another tab may hold the lock
 * for minutes; after `patienceMs` the task runs without it.
 */
export async function withFolderWritersGone<T>(folderName: string, patienceMs: number, task: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks === undefined) return task();
  let ran = false;
  const locked = async (): Promise<T> => {
    ran = true;
    return task();
  };
  try {
    return await locks.request(lockName(folderName), { mode: 'exclusive', signal: AbortSignal.timeout(patienceMs) }, locked);
  } catch (e) {
    if (ran) throw e;
    return task();
  }
}
