import { appLog } from '../log/app-log.ts';

/** Navigation the intake needs to open the player for a file handed over while the app runs. */
export interface IntakeNavigator {
  go(location: string): void;
}

/** Holds the recording handed to the app until the sign-in check can open it. */
export class FileIntakeService {
  private pendingPath: string | null = null;
  private navigator: IntakeNavigator | null = null;

  /** Starts the intake; swallows its failures, so it always completes. */
  async startIntake(): Promise<void> {}

  attachNavigator(navigator: IntakeNavigator): void {
    this.navigator = navigator;
  }

  hasPendingFile(): boolean {
    return this.pendingPath !== null;
  }

  /** Returns the pending path and clears it. */
  takePendingFilePath(): string | null {
    const path = this.pendingPath;
    this.pendingPath = null;
    return path;
  }

  /** A location handed through the router ("content://", "file://"). */
  async acceptRoutedUri(uri: URL): Promise<void> {
    appLog(`FileIntakeService: routed ${uri.protocol}`);
    this.pendingPath = uri.href;
  }

  /** For tests and the platform adapters: a file that is waiting to be opened. */
  setPendingFile(path: string | null): void {
    this.pendingPath = path;
  }

  get attachedNavigator(): IntakeNavigator | null {
    return this.navigator;
  }
}

let instance: FileIntakeService | undefined;

export function fileIntakeService(): FileIntakeService {
  instance ??= new FileIntakeService();
  return instance;
}
