import type { ContentResolverCallHandler, ContentResolverChannel, ContentResolverMethod } from '../content-resolver.ts';
import type { FileSystem } from '../file-system.ts';
import { confirmSharedFile, type SharedFileConfirmer } from '../shared-file-confirmation.ts';
import { shareInboxName } from './service-worker/share-target-inbox.ts';

/** Raised for a content URI this page never received: the browser has no content provider. */
export class UnknownContentError extends Error {
  constructor(uri: string) {
    super(`No content behind ${uri}`);
    this.name = 'UnknownContentError';
  }
}

/** A name safe to use as one path segment (no separators, no "..", no control characters). */
export function safeFileName(name: string): string {
  const visible = [...name].map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? '_' : c)).join('');
  const cleaned = visible.replace(/[/\\:*?"<>|]/g, '_').replace(/^\.+/, '').trim();
  return cleaned.length > 0 ? cleaned.slice(0, 200) : 'recording.kova';
}

function decodedName(header: string | null): string {
  try {
    return decodeURIComponent(header ?? 'recording.kova');
  } catch {
    return 'recording.kova';
  }
}

interface LaunchParams {
  files: ReadonlyArray<FileSystemFileHandle>;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The browser's side of the content-resolver channel. Files reach the page from the File Handling
 * API (an installed app opened on a ".kova" file), from the share target (through its service
 * worker's inbox), from drag and drop and from the file picker. Each is copied into the app's
 * private file system and handed on only as the path of that copy; no location from a URL is
 * ever read as a file path.
 *
 * A file that arrives before the app installs its handler is kept for "consumePendingFile";
 * afterwards it is sent as "onFileReceived". A shared file is taken in only once the user
 * confirms it (any web page can post to the share target); one declined leaves the inbox unread.
 */
export class BrowserContentResolver implements ContentResolverChannel {
  private handler: ContentResolverCallHandler | null = null;
  private kept: string | null = null;
  private copies = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly confirmShared: SharedFileConfirmer = confirmSharedFile,
  ) {}

  /** Starts listening to the page's file sources. */
  listen(): void {
    const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      const handle = params.files[0];
      if (handle) void handle.getFile().then((file) => this.receive(file), () => {});
    });
    window.addEventListener('dragover', (event) => {
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    });
    window.addEventListener('drop', (event) => {
      const file = event.dataTransfer?.files[0];
      if (!file) return;
      event.preventDefault();
      void this.receive(file);
    });
    void this.drainShareInbox();
  }

  async invoke(method: ContentResolverMethod, argument?: { uri: string }): Promise<string | null> {
    switch (method) {
      case 'consumePendingFile': {
        const path = this.kept;
        this.kept = null;
        return path;
      }
      case 'getDisplayName':
        return null;
      case 'copyToTemp':
        throw new UnknownContentError(argument?.uri ?? '');
    }
  }

  setMethodCallHandler(handler: ContentResolverCallHandler): void {
    this.handler = handler;
    // A copy that finished after the app asked for kept files, but before this handler came, is
    // sent now rather than kept for a question that will not come again.
    const kept = this.kept;
    this.kept = null;
    if (kept !== null) queueMicrotask(() => handler('onFileReceived', kept));
  }

  /** Lets the user choose a recording; answers the path of its copy, or null when none was chosen. */
  pickRecordingFile(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.kova';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        this.copyIn(file).then(resolve, () => resolve(null));
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  /** Copies a handed-over file and passes its path on; answers whether the copy was made. */
  async receive(file: File): Promise<boolean> {
    let path: string;
    try {
      path = await this.copyIn(file);
    } catch {
      return false;
    }
    if (this.handler) this.handler('onFileReceived', path);
    else this.kept = path;
    return true;
  }

  private async copyIn(file: File): Promise<string> {
    const folder = `${this.fs.tempDir}/intake/${Date.now().toString(36)}-${(this.copies++).toString(36)}`;
    const path = `${folder}/${safeFileName(file.name)}`;
    await this.fs.mkdirs(folder);
    await this.fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  private async drainShareInbox(): Promise<void> {
    if (typeof caches === 'undefined') return;
    try {
      const inbox = await caches.open(shareInboxName);
      for (const request of await inbox.keys()) {
        const response = await inbox.match(request);
        if (!response) continue;
        const name = safeFileName(decodedName(response.headers.get('x-file-name')));
        if (!(await this.confirmShared(name))) {
          await inbox.delete(request);
          continue;
        }
        // Removed from the inbox only once the copy exists, so a failed copy is tried at the next start.
        if (await this.receive(new File([await response.blob()], name))) await inbox.delete(request);
      }
    } catch {
      // No inbox (no worker, storage refused): nothing was shared.
    }
  }
}
