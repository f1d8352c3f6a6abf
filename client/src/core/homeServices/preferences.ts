/*
 * Reads the stored member from the key-value preferences and reads or writes single whole numbers
 * there. Reads are synchronous and writes answer with a promise.
 */
import type { PreferencesStore } from '../stores';

/** The preferences the signed-in services use: the shared store plus its yes/no values. */
export interface HomePreferences extends PreferencesStore {
  getBool(key: string): boolean | null | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/**
 * `userID` and `userId` carry the same value, both filled from the `userId` key.
 */
export interface StoredMemberMap {
  userID: string;
  userId: string;
  username: string;
  email: string;
  id: number;
  img: string;
  status: string;
  gender: string;
  local: string;
  birth: string;
  age: number;
  descr: string;
  private: number;
  active: number;
}

/** The last member the app stored in the preferences, with the defaults for missing entries. */
export function loadUserFromPreferences(prefs: PreferencesStore): StoredMemberMap {
  const text = (k: string) => prefs.getString(k) ?? '';
  // Only a missing entry takes the fallback; a stored 0 is kept.
  const int = (k: string, fallback: number) => prefs.getInt(k) ?? fallback;
  const userId = text('userId');
  return {
    userID: userId,
    userId,
    username: text('username'),
    email: text('email'),
    id: int('id', -1),
    img: text('img'),
    status: text('status'),
    gender: text('gender'),
    local: text('local'),
    birth: text('birth'),
    age: int('age', 0),
    descr: text('descr'),
    private: int('private', 0),
    active: int('active', 0),
  };
}

/**
 * Null means nothing is stored, which keeps a missing entry apart from a stored 0.
 */
export function readPreferenceInt(prefs: PreferencesStore, key: string): number | null {
  return prefs.getInt(key) ?? null;
}

export function savePreferenceValue(
  prefs: PreferencesStore,
  key: string,
  value: number,
): Promise<boolean> {
  // Rounds down, since the store takes integers: 3.9 is saved as 3 and -1.2 as -2.
  return prefs.setInt(key, Math.floor(value));
}
