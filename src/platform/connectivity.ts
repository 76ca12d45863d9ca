/** The platform's view of the network: is any interface up, and tell me when that changes. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /** Calls back with the platform's online flag on every platform event; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
