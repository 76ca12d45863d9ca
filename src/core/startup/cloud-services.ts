import type { CloudOptions } from '../config/app-config.ts';

/**
 * Initialises the cloud core under its default application name. Without an api key there is no
 * cloud project (the gateway's configuration file serves instead), so there is nothing to start.
 */
export async function initCloudServices(options: CloudOptions): Promise<void> {
  if (!options.apiKey) return;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(options);
}
