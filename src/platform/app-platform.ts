/*
 * Gathers the platform ports into one object type, so that code handed a single value can reach
 * storage, connectivity, links and the rest through it. It holds types only: the imports vanish
 * when compiled, and every member is required, so an object that leaves one out fails type
 * checking.
 */
import type { AppLinks } from './app-links.ts';
import type { ConnectivityPort } from './connectivity.ts';
import type { ContentResolverChannel } from './content-resolver.ts';
import type { DeviceInfoPort, PackageInfoPort } from './device-info.ts';
import type { FileSystem } from './file-system.ts';
import type { InAppReview } from './in-app-review.ts';
import type { Preferences } from './preferences.ts';
import type { SecureStore } from './secure-store.ts';
import type { SystemUi } from './system-ui.ts';
import type { Toasts } from './toasts.ts';
import type { UrlLauncher } from './url-launcher.ts';

/** Every platform port the app uses, chosen once in the composition root. */
export interface AppPlatform {
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: ConnectivityPort;
  deviceInfo: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  fileSystem: FileSystem;
  urlLauncher: UrlLauncher;
  systemUi: SystemUi;
  contentResolver: ContentResolverChannel;
  appLinks: AppLinks;
  inAppReview: InAppReview;
  toasts: Toasts;
}
