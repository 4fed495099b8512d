import { Preferences } from '@capacitor/preferences';

/** The key-value preference store (text values). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on device, localStorage in the browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let current: PreferenceStore | null = null;

/** The app-wide preference store; Capacitor's unless start-up or a test set another. */
export function getPreferences(): PreferenceStore {
  current ??= new CapacitorPreferenceStore();
  return current;
}

export function setPreferences(store: PreferenceStore): void {
  current = store;
}
