/**
 * Key-value preferences (small values that survive restarts). Reads of a missing key, or of a
 * value stored with another type, give null. Implementations may fail; callers that must not
 * fail catch and fall back.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
