import AsyncStorage from '@react-native-async-storage/async-storage';

export { protectedStorage } from './protected_storage';

/**
 * The preferences store: every value is read once into memory when the store is first opened, and
 * every write goes through to the device store.
 */
export interface PreferencesStore {
  /** The stored text, or null when the key is missing. */
  getString(key: string): string | null;
  /** Stores `value`; the in-memory value changes at once and is put back if the write fails. */
  setString(key: string, value: string): Promise<void>;
  /** Removes the keys; the in-memory values are put back if the removal fails. */
  remove(keys: readonly string[]): Promise<void>;
  /** Every key held, in the order they were first seen. */
  keys(): string[];
}

/** Protected key-value storage for credentials (encrypted at rest where the platform offers it). */
export interface ProtectedStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The part of AsyncStorage the preferences store needs. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

class CachedPreferences implements PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    const previous = this.values.get(key);
    this.values.set(key, value);
    try {
      await this.backend.setItem(key, value);
    } catch (error) {
      // Put the old value back unless a later write has replaced ours meanwhile.
      if (this.values.get(key) === value) this.restore(key, previous);
      throw error;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const previous = keys.map((key) => [key, this.values.get(key)] as const);
    for (const key of keys) this.values.delete(key);
    try {
      await this.backend.multiRemove(keys);
    } catch (error) {
      for (const [key, value] of previous) {
        if (!this.values.has(key)) this.restore(key, value);
      }
      throw error;
    }
  }

  private restore(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

/** Opens a preferences store over `backend`, reading all of its values into memory. */
export async function openPreferences(
  backend: PreferencesBackend = AsyncStorage,
): Promise<PreferencesStore> {
  const keys = await backend.getAllKeys();
  const values = new Map<string, string>();
  if (keys.length > 0) {
    for (const [key, value] of await backend.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
  }
  return new CachedPreferences(backend, values);
}

let shared: Promise<PreferencesStore> | null = null;

/**
 * The app's one preferences store, opened on first use. A failed opening is not remembered, so the
 * next call tries again.
 */
export function getPreferences(): Promise<PreferencesStore> {
  if (shared === null) {
    const opening = openPreferences();
    shared = opening;
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}
