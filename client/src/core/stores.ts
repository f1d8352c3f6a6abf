/**
 * What core needs of the device's stores. The platform layers satisfy these shapes; tests may
 * pass small in-memory stand-ins.
 */
export interface PreferencesStore {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): number | null | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  getDouble(key: string): number | null | undefined;
  setDouble(key: string, value: number): Promise<boolean>;
}

export interface SecureStore {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<unknown>;
}
