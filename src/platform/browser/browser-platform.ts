/*
 * Builds a complete set of browser adapters and returns them as one object. Two instances serve
 * double duty: the file system also backs the content resolver, and the URL launcher also opens
 * the store listing for the in-app review adapter.
 */
import type { AppPlatform } from '../app-platform.ts';
import { BrowserAppLinks } from './browser-app-links.ts';
import { BrowserContentResolver } from './browser-content-resolver.ts';
import { BrowserConnectivity } from './browser-connectivity.ts';
import { BrowserInAppReview } from './browser-in-app-review.ts';
import { BrowserToasts } from './browser-toasts.ts';
import { BrowserDeviceInfo, BuildPackageInfo } from './browser-device-info.ts';
import { BrowserSystemUi } from './browser-system-ui.ts';
import { BrowserUrlLauncher } from './browser-url-launcher.ts';
import { LocalStoragePreferences } from './local-storage-preferences.ts';
import { OpfsFileSystem } from './opfs-file-system.ts';
import { SealedSecureStore } from './sealed-secure-store.ts';

/** The browser's adapters, chosen once at start-up. */
export function browserPlatform(appVersion: string): AppPlatform {
  // One instance for both users, because each OpfsFileSystem keeps its own cache of folder
  // handles.
  const fileSystem = new OpfsFileSystem();
  const contentResolver = new BrowserContentResolver(fileSystem);
  // Runs on each call of this function, so a second call would start another resolver listening
  // beside the first.
  contentResolver.listen();
  const urlLauncher = new BrowserUrlLauncher();
  return {
    preferences: new LocalStoragePreferences(),
    secureStore: new SealedSecureStore(),
    connectivity: new BrowserConnectivity(),
    deviceInfo: new BrowserDeviceInfo(),
    packageInfo: new BuildPackageInfo(appVersion),
    fileSystem,
    urlLauncher,
    systemUi: new BrowserSystemUi(),
    contentResolver,
    appLinks: new BrowserAppLinks(),
    inAppReview: new BrowserInAppReview(urlLauncher),
    toasts: new BrowserToasts(),
  };
}
