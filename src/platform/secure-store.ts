/** The secure key-value store. Shared by the signed configuration cache and the saved credentials. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Writes every entry or, when it fails or the page goes away meanwhile, none of them. */
  writeEntries(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry, so nothing can be read back afterwards. */
  deleteAll(): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
