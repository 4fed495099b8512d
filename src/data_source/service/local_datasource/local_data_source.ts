// Page layouts kept in the preference store, one text per page key.
import { getPreferences, type PreferenceStore } from '@/core/platform/preferences.ts';

/** Prefix of the preference keys of cached page layouts ("cached_page_layout_home_fa"). */
export const kCachedPageLayoutPrefix = 'cached_page_layout_';

const tag = '[LocalDataSource]';

export class LocalDataSource {
  readonly #preferences: (() => PreferenceStore) | null;

  /** `preferences`: the store to use; the app-wide one by default. */
  constructor(preferences?: () => PreferenceStore) {
    this.#preferences = preferences ?? null;
  }

  #store(): PreferenceStore {
    return this.#preferences ? this.#preferences() : getPreferences();
  }

  /** The stored text, or null when there is none or the store fails. */
  async getCachedPageLayout(pageKey: string): Promise<string | null> {
    try {
      return await this.#store().getString(kCachedPageLayoutPrefix + pageKey);
    } catch (e) {
      console.warn(`${tag} reading the ${pageKey} layout failed:`, e);
      return null;
    }
  }

  /** Stores the text; a failure is ignored. */
  async savePageLayout(pageKey: string, text: string): Promise<void> {
    try {
      await this.#store().setString(kCachedPageLayoutPrefix + pageKey, text);
    } catch (e) {
      console.warn(`${tag} storing the ${pageKey} layout failed:`, e);
    }
  }
}
