import { EMPTY, type Subscription } from 'rxjs';
import { handedFileLocation } from '../router/guard-route.ts';
import { LimitExceededError, withLimit } from '../base/with-limit.ts';
import type { AppLinks } from '../../platform/app-links.ts';
import type { ContentResolverChannel } from '../../platform/content-resolver.ts';

/** Navigation the intake needs to open the player for a file handed over while the app runs. */
export interface IntakeNavigator {
  go(location: string): void;
}

/** The platform sources the intake listens to. */
export interface IntakePorts {
  channel: ContentResolverChannel;
  appLinks: AppLinks;
}

/** Raised by `resolveFilePath` when a content URI cannot be copied to a local file. */
export class ResolveFilePathError extends Error {
  constructor() {
    super('Cannot resolve content:// URI to file path');
    this.name = 'ResolveFilePathError';
  }
}

/** Limits of the platform calls, in milliseconds. */
export const intakeLimits = { consumePendingFile: 2000, getDisplayName: 2000, copyToTemp: 30_000, initialLink: 3000 } as const;

/** Whether a location names a recording: its name, lower-cased, ends with ".kova". */
export function isRecordingName(name: string): boolean {
  return name.toLowerCase().endsWith('.kova');
}

function parseLink(text: string | null): URL | null {
  if (text === null || text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function schemeOf(uri: URL): string {
  return uri.protocol.replace(/:$/, '').toLowerCase();
}

/** The local path of a "file" URI. */
function localPathOf(uri: URL): string {
  return decoded(uri.pathname);
}

function lastSegment(uri: URL): string {
  const segments = decoded(uri.pathname).split('/').filter((s) => s.length > 0);
  return segments[segments.length - 1] ?? '';
}

/** No platform side: nothing is kept, nothing can be copied, no links arrive. */
const noPlatformSide: IntakePorts = {
  channel: { invoke: async () => null, setMethodCallHandler: () => {} },
  appLinks: { initialLink: async () => null, links: EMPTY },
};

/**
 * Receives recordings handed to the app (a file kept by the platform before start, files received
 * while running, app links, locations routed through the guard), turns each into a local path and
 * keeps at most one pending until the player is opened on it.
 */
export class FileIntakeService {
  private pending: string | null = null;
  private navigator: IntakeNavigator | null = null;
  private linkSubscription: Subscription | null = null;

  constructor(private readonly ports: IntakePorts = noPlatformSide) {}

  /** The one file waiting to be opened, without clearing it. */
  get pendingFilePath(): string | null {
    return this.pending;
  }

  /** Returns the pending path and clears it. */
  takePendingFilePath(): string | null {
    const path = this.pending;
    this.pending = null;
    return path;
  }

  /** Attached once by the root when it first builds, so files received later open the player at once. */
  attachNavigator(navigator: IntakeNavigator): void {
    this.navigator = navigator;
  }

  get attachedNavigator(): IntakeNavigator | null {
    return this.navigator;
  }

  /**
   * Asks for a file kept before start, installs the handler of later hand-overs, reads the starting
   * link when nothing is pending, then follows later links. Never fails: a failing step ends the
   * start, and the steps after it are skipped.
   */
  async startIntake(): Promise<void> {
    try {
      await this.fetchPendingFile();
      this.ports.channel.setMethodCallHandler((method, argument) => this.onPlatformCall(method, argument));
      if (this.pending === null) {
        const link = await this.readInitialLink();
        await this.handleIncomingUri(link);
      }
      this.linkSubscription?.unsubscribe();
      this.linkSubscription = this.ports.appLinks.links.subscribe({
        next: (text) => {
          if (this.pending !== null && !this.pending.startsWith('content://')) return;
          void this.handleIncomingUri(parseLink(text));
        },
        error: () => {},
      });
    } catch {
      // The start ends here; later links are not followed.
    }
  }

  private async readInitialLink(): Promise<URL | null> {
    try {
      return parseLink(await withLimit(this.ports.appLinks.initialLink(), intakeLimits.initialLink));
    } catch (e) {
      if (e instanceof LimitExceededError) return null;
      throw e;
    }
  }

  private onPlatformCall(method: string, argument: unknown): void {
    if (method !== 'onFileReceived' || typeof argument !== 'string' || argument === '') return;
    this.pending = argument;
    this.deliverFile(argument);
  }

  /**
   * Opens the player on a received path when a router is attached. The path stays pending: the
   * guard takes it on the way to the player, and when it redirects elsewhere first (signed out,
   * maintenance) the file is still there after sign-in.
   */
  deliverFile(path: string): void {
    this.navigator?.go(handedFileLocation(path));
  }

  /** Asks the platform side for a file it kept for the app; any non-empty answer becomes pending. */
  async fetchPendingFile(): Promise<void> {
    const path = await this.call('consumePendingFile', undefined, intakeLimits.consumePendingFile);
    if (path) this.pending = path;
  }

  /** The display name of a content URI, or null. Never fails. */
  queryDisplayName(uri: string): Promise<string | null> {
    return this.call('getDisplayName', { uri }, intakeLimits.getDisplayName);
  }

  /** The local path of a temporary copy of a content URI, or null. Never fails. */
  copyContentToTemp(uri: string): Promise<string | null> {
    return this.call('copyToTemp', { uri }, intakeLimits.copyToTemp);
  }

  private async call(method: 'consumePendingFile' | 'getDisplayName' | 'copyToTemp', argument: { uri: string } | undefined, limitMs: number): Promise<string | null> {
    try {
      const answer = await withLimit(this.ports.channel.invoke(method, argument), limitMs);
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }

  /** Takes a link as a pending recording when it names one; no navigation happens here. Never fails. */
  async handleIncomingUri(link: URL | null): Promise<void> {
    if (link === null) return;
    try {
      const scheme = schemeOf(link);
      if (scheme === 'content') {
        const text = link.href;
        const displayName = await this.queryDisplayName(text);
        const accepted =
          (displayName !== null && isRecordingName(displayName)) || isRecordingName(lastSegment(link)) || displayName === null;
        if (!accepted) return;
        this.pending = (await this.copyContentToTemp(text)) ?? text;
      } else if (scheme === 'file') {
        const path = localPathOf(link);
        if (isRecordingName(path)) this.pending = path;
      } else if (isRecordingName(link.href)) {
        this.pending = link.href;
      }
    } catch {
      // A link that cannot be handled is dropped.
    }
  }

  /** A location handed through the router ("content://", "file://"); no name test on this road. Never fails. */
  async acceptRoutedUri(uri: URL): Promise<void> {
    if (this.pending !== null && !this.pending.startsWith('content://')) return;
    const scheme = schemeOf(uri);
    if (scheme === 'content') {
      this.pending = (await this.copyContentToTemp(uri.href)) ?? uri.href;
    } else if (scheme === 'file') {
      this.pending = localPathOf(uri);
    } else {
      this.pending = uri.href;
    }
  }

  /** A readable local path for a handed-over location: content URIs are copied, every other text is answered unchanged. */
  async resolveFilePath(text: string): Promise<string> {
    if (!text.startsWith('content://')) return text;
    let path: string | null = null;
    try {
      path = await withLimit(this.ports.channel.invoke('copyToTemp', { uri: text }), intakeLimits.copyToTemp);
    } catch {
      path = null;
    }
    if (typeof path !== 'string' || path === '') throw new ResolveFilePathError();
    return path;
  }

  /** Test hook: a file that is waiting to be opened. */
  setPendingFile(path: string | null): void {
    this.pending = path;
  }
}

let instance: FileIntakeService | undefined;

/** The single instance; without installed ports it has no platform side. */
export function fileIntakeService(): FileIntakeService {
  instance ??= new FileIntakeService();
  return instance;
}

/** Start-up creates the single instance over the platform's sources. */
export function installFileIntakeService(ports: IntakePorts): FileIntakeService {
  instance = new FileIntakeService(ports);
  return instance;
}

/** A readable local path for a handed-over location (used by the player). */
export function resolveFilePath(text: string): Promise<string> {
  return fileIntakeService().resolveFilePath(text);
}
