// Holds one OPFS file open through a sync access handle for a while, as a worker that is still
// stopping does, then lets go.
interface SyncHandle {
  write(data: Uint8Array): number;
  close(): void;
}

self.onmessage = async (event: MessageEvent<{ folder: string; file: string; holdMs: number }>) => {
  const { folder: folderName, file: fileName, holdMs } = event.data;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  const file = await folder.getFileHandle(fileName, { create: true });
  const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  handle.write(new Uint8Array(1024));
  postMessage('open');
  setTimeout(() => handle.close(), holdMs);
};
