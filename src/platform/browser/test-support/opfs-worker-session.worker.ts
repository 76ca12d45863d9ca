// Runs the OPFS file system inside a dedicated worker, where it writes through sync access
// handles, and answers one call per message: { id, call, args } in, { id, value } or { id, error } out.
// "shortWrites" makes every later write of an access handle put only the first half of its bytes
// on disk and report that count, as a storage that runs out midway does.
import { OpfsFileSystem } from '../opfs-file-system.ts';

interface Call {
  id: number;
  call: 'writeFile' | 'readFile' | 'rename' | 'exists' | 'shortWrites';
  args: unknown[];
}

interface AccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
}

const fileSystem = new OpfsFileSystem();
const scope = self as unknown as { onmessage: ((e: MessageEvent<Call>) => void) | null; postMessage(m: unknown): void };

function shortenWrites(): void {
  const proto = FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle(): Promise<AccessHandle> };
  const open = proto.createSyncAccessHandle;
  proto.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
    const access = await open.call(this);
    const write = access.write.bind(access);
    access.write = (bytes, options) => write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)), options);
    return access;
  };
}

scope.onmessage = async ({ data: { id, call, args } }) => {
  try {
    let value: unknown;
    if (call === 'shortWrites') shortenWrites();
    else if (call === 'writeFile') value = await fileSystem.writeFile(args[0] as string, args[1] as Uint8Array);
    else if (call === 'readFile') value = await fileSystem.readFile(args[0] as string);
    else if (call === 'rename') value = await fileSystem.rename(args[0] as string, args[1] as string);
    else value = await fileSystem.exists(args[0] as string);
    scope.postMessage({ id, value });
  } catch (e) {
    const error = e as { name?: string; message?: string; path?: string };
    scope.postMessage({ id, error: { name: error.name, message: error.message, path: error.path } });
  }
};
