/**
 * Where an address opens: the platform's choice, or an outside application (a browser, the
 * dialler, a maps app) rather than a view inside this one. A browser treats both alike.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens an address in an outside application (browser, dialler, store). Answers whether it opened. */
export interface UrlLauncher {
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
