/** Runs `task` while holding the exclusive lock of one cache folder. */
export type FolderLock = (folderName: string, task: () => Promise<void>) => Promise<void>;

/**
 * One writer per cache folder across every tab of the origin: a Web Lock named after the folder.
 * A second tab's worker waits until the first has ended (a terminated worker releases its lock),
 * then finds the snapshots on disk and announces them instead of writing them again. Where the
 * platform has no Web Locks (Node, where one process owns the folder) the task simply runs.
 */
export const webFolderLock: FolderLock = async (folderName, task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return task();
  await locks.request(`kova-snapshot-writer:${folderName}`, { mode: 'exclusive' }, task);
};
