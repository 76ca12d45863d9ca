/** The name of the app's own channel to its platform side for handed-over content. */
export const contentResolverChannelName = 'org.pelmora.varnu.official/content_resolver';

/** Calls the app makes to its platform side. */
export type ContentResolverMethod = 'consumePendingFile' | 'getDisplayName' | 'copyToTemp';

/** A call the platform side makes to the app ("onFileReceived" with a local path; others are ignored). */
export type ContentResolverCallHandler = (method: string, argument: unknown) => void;

/**
 * The content-resolver channel: the app asks its platform side for a file kept for it, for the
 * display name of a content URI and for a local copy of it; the platform side tells the app about
 * files received while it runs. Answers are texts or null; a call may fail or never answer, so the
 * caller puts its own limit on each.
 */
export interface ContentResolverChannel {
  invoke(method: ContentResolverMethod, argument?: { uri: string }): Promise<string | null>;
  /** Installs the one handler of calls from the platform side (a later one replaces it). */
  setMethodCallHandler(handler: ContentResolverCallHandler): void;
}
