import { dropOldestPosts } from './cache';
import { idText, textOf } from './json';
import {
  getPreferences,
  protectedStorage as defaultProtectedStorage,
  type PreferencesStore,
  type ProtectedStorage,
} from './stores';

type SessionKey = 'aid' | 'aidToken' | 'uid' | 'uidToken' | 'nickname' | 'username' | 'avatar';

/** Stored and written in this order. */
const keys: readonly SessionKey[] = [
  'aid',
  'aidToken',
  'uid',
  'uidToken',
  'nickname',
  'username',
  'avatar',
];

/** Credentials: kept in the protected storage, not in the preferences store. */
const tokenKeys: ReadonlySet<SessionKey> = new Set<SessionKey>(['aidToken', 'uidToken']);

const identityKeys: readonly SessionKey[] = ['aid', 'aidToken', 'uid', 'uidToken'];

export type SessionListener = () => void;

/** The one notice of a session the server no longer accepts. */
export const sessionEndedText = 'Your session has ended. Sign in again to keep going.';

export interface SessionOptions {
  /** Opens the preferences store; the app's shared store by default. */
  preferences?: () => Promise<PreferencesStore>;
  /** The protected storage for the two tokens; expo-secure-store by default. */
  protectedStorage?: ProtectedStorage;
}

/**
 * The signed-in identity, the one source of truth for who is signed in. Listeners are called
 * synchronously whenever it changes. Absent values are null, which is distinct from any text.
 */
export class Session {
  private readonly _values = Object.fromEntries(keys.map((key) => [key, null])) as Record<
    SessionKey,
    string | null
  >;
  private readonly _listeners = new Set<SessionListener>();
  private readonly _endListeners = new Set<SessionListener>();
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _protectedStorage: ProtectedStorage;
  private _revision = 0;

  constructor(options: SessionOptions = {}) {
    this._openPreferences = options.preferences ?? getPreferences;
    this._protectedStorage = options.protectedStorage ?? defaultProtectedStorage;
  }

  get aid(): string | null {
    return this._values.aid;
  }
  get aidToken(): string | null {
    return this._values.aidToken;
  }
  get uid(): string | null {
    return this._values.uid;
  }
  get uidToken(): string | null {
    return this._values.uidToken;
  }
  get nickname(): string | null {
    return this._values.nickname;
  }
  get username(): string | null {
    return this._values.username;
  }
  get avatar(): string | null {
    return this._values.avatar;
  }

  /** True exactly when both the user ID and the user token are present. */
  get isLoggedIn(): boolean {
    return this._values.uid !== null && this._values.uidToken !== null;
  }

  /** Grows by one with every notification; a snapshot value for useSyncExternalStore. */
  get revision(): number {
    return this._revision;
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: SessionListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: SessionListener): void {
    this._listeners.delete(listener);
  }

  /**
   * Adds a listener for a session that ended on the server's word (see `end`), called after the
   * change listeners; the returned function removes it again.
   */
  addEndListener(listener: SessionListener): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  notifyListeners(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Restores the identity from the stores, then notifies once. Store failures reach the caller. */
  async load(): Promise<void> {
    const preferences = await this._openPreferences();
    for (const key of keys) {
      let text: string | null;
      if (tokenKeys.has(key)) {
        text = await this._protectedStorage.getItem(key);
        // A token written to the preferences store by an earlier version; the next persist
        // moves it into the protected storage.
        if (text === null || text === '') text = preferences.getString(key);
      } else {
        text = preferences.getString(key);
      }
      this._values[key] = text === null || text === '' ? null : text;
    }
    this.notifyListeners();
  }

  /**
   * Takes the identity from the server's "authToken" record. All four identity values are
   * overwritten; a missing, null or empty member clears the old value. The profile values stay.
   */
  async setAuthToken(authToken: Record<string, unknown>): Promise<void> {
    for (const key of identityKeys) {
      const value = authToken[key];
      const text = value === null || value === undefined ? null : (idText(value) ?? textOf(value));
      this._values[key] = text === null || text === '' ? null : text;
    }
    this.notifyListeners();
    await this._persist();
  }

  /** Signs out locally: every value becomes absent. */
  async clear(): Promise<void> {
    for (const key of keys) this._values[key] = null;
    this.notifyListeners();
    await this._persist();
  }

  /**
   * The server no longer accepts these tokens: signs out on the device like `clear`, then tells
   * the end listeners, once per session. Only the identity goes; drafts and what the screens hold
   * stay theirs.
   */
  async end(): Promise<void> {
    if (identityKeys.every((key) => this._values[key] === null)) return;
    for (const key of keys) this._values[key] = null;
    this.notifyListeners();
    for (const listener of [...this._endListeners]) listener();
    await this._persist();
  }

  private async _persist(): Promise<void> {
    const preferences = await this._openPreferences();
    for (const key of keys) {
      const value = this._values[key];
      if (tokenKeys.has(key)) {
        if (value === null) await this._protectedStorage.deleteItem(key);
        else await this._protectedStorage.setItem(key, value);
        const legacy = preferences.getString(key);
        if (legacy !== null && legacy !== '') await writeMakingRoom(preferences, key, '');
      } else {
        await writeMakingRoom(preferences, key, value ?? '');
      }
    }
  }
}

/** A write of the session's own that the cache cannot make fail: a full store drops cache first. */
async function writeMakingRoom(
  preferences: PreferencesStore,
  key: string,
  value: string,
): Promise<void> {
  for (;;) {
    try {
      await preferences.setString(key, value);
      return;
    } catch (error) {
      if ((await dropOldestPosts(preferences)) === 0) throw error;
    }
  }
}
