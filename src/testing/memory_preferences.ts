/*
 * Keeps string preferences in one in-memory map, so values last only as long as the instance.
 */
import type { PreferenceStore } from '@/core/platform/preferences.ts';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    // With `??`, a stored empty string comes back as is; a missing key gives null.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
