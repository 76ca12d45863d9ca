/** Opens an address in an outside application (browser, dialler, store). Answers whether it opened. */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}
