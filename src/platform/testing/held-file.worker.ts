// Opens one OPFS file through a sync access handle and keeps writing it until terminated, as a
// snapshot worker stopped in the middle of a write does.
self.onmessage = async (event: MessageEvent<{ folder: string; file: string }>) => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(event.data.folder, { create: true });
  const file = await folder.getFileHandle(event.data.file, { create: true });
  const handle = await (file as unknown as { createSyncAccessHandle(): Promise<{ write(data: Uint8Array, options?: { at: number }): number }> }).createSyncAccessHandle();
  handle.write(new Uint8Array(1024));
  postMessage('open');
  const block = new Uint8Array(64 * 1024);
  for (;;) handle.write(block, { at: 0 });
};
