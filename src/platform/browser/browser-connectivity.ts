/*
 * Reads the online flag once on request and passes later changes on as booleans.
 */
import type { ConnectivityPort } from '../connectivity.ts';

/** The browser's online flag and its online/offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }
  onChange(listener: (online: boolean) => void): () => void {
    // Kept in constants because removal must hand `removeEventListener` the same function objects
    // that were added.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
