/**
 * The shared-preferences store: small typed values under text keys. Reads and writes may fail.
 * A typed getter answers null for an absent key and for a value of another type; `containsKey`
 * tells the two apart.
 */
export interface Preferences {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}
