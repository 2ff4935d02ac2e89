import { asMap, type JsonMap } from './json';
import { getPreferences, type PreferencesStore } from './stores';

/**
 * A small JSON cache in the preferences store, so that screens can show the last loaded content
 * at once while they fetch fresh content. It is a display aid only and never raises.
 */

const keyPrefix = 'cache_';

/**
 * The whole preferences store is read into memory at every start, so the entries that grow with
 * use (one per post opened, per profile seen, per member signed in) are bounded: only the most
 * recently written of each kind are kept, and at most so many characters of it. A post with
 * hundreds of replies makes an entry of hundreds of thousands, and the store (about 5 M characters
 * on the web, 6 MB on Android) also holds the session.
 */
interface Bounded {
  prefix: string;
  /** Its entries' names, oldest write first; outside the "cache_" keys, so no name collides. */
  orderKey: string;
  maxEntries: number;
  maxChars: number;
}

export const maxPostEntries = 100;
export const maxPostChars = 2_000_000;

const posts: Bounded = {
  prefix: 'post_',
  orderKey: 'cacheOrder.post_',
  maxEntries: maxPostEntries,
  maxChars: maxPostChars,
};
const bounded: readonly Bounded[] = [
  posts,
  { prefix: 'profile_', orderKey: 'cacheOrder.profile_', maxEntries: 30, maxChars: 600_000 },
  { prefix: 'messages_', orderKey: 'cacheOrder.messages_', maxEntries: 4, maxChars: 400_000 },
];

export interface CacheOptions {
  /** Opens the preferences store; the app's shared store by default. */
  preferences?: () => Promise<PreferencesStore>;
}

/** Stores `record` as JSON under "cache_" + `name`. Failures are swallowed. */
export async function writeCacheJson(
  name: string,
  record: JsonMap,
  options: CacheOptions = {},
): Promise<void> {
  try {
    const preferences = await (options.preferences ?? getPreferences)();
    const text = JSON.stringify(record);
    if (typeof text !== 'string') return;
    const kind = bounded.find((family) => name.startsWith(family.prefix));
    if (kind !== undefined) {
      if (text.length > kind.maxChars) return;
      await pruneEntries(preferences, kind, name, text.length);
    }
    try {
      await preferences.setString(keyPrefix + name, text);
    } catch {
      // The store is full: make room from the oldest posts and try once more.
      if ((await dropOldestPosts(preferences, name)) === 0) return;
      await preferences.setString(keyPrefix + name, text);
    }
    if (kind !== undefined) await pruneEntries(preferences, kind, name, 0);
  } catch {
    // A failed write leaves the previous entry in place.
  }
}

/**
 * Removes the older half of the "post_" entries (at least one), never `keep`, to make room in a
 * store that refused a write. Resolves with the number removed; never raises.
 */
export async function dropOldestPosts(
  preferences: PreferencesStore,
  keep: string | null = null,
): Promise<number> {
  try {
    const order = entryOrder(preferences, posts, keep).filter((name) => name !== keep);
    const dropped = order.slice(0, Math.max(1, Math.ceil(order.length / 2)));
    if (order.length === 0) return 0;
    await preferences.remove(dropped.map((name) => keyPrefix + name));
    await preferences.setString(posts.orderKey, JSON.stringify(order.slice(dropped.length)));
    return dropped.length;
  } catch {
    return 0;
  }
}

/** The record stored under "cache_" + `name`, or null when there is none or it is not a record. */
export async function readCacheJson(
  name: string,
  options: CacheOptions = {},
): Promise<JsonMap | null> {
  try {
    const preferences = await (options.preferences ?? getPreferences)();
    const text = preferences.getString(keyPrefix + name);
    if (text === null || text === '') return null;
    const record = asMap(JSON.parse(text));
    return record === null ? null : { ...record };
  } catch {
    return null;
  }
}

/** Removes the entry "cache_" + `name`. Failures are swallowed. */
export async function removeCacheJson(name: string, options: CacheOptions = {}): Promise<void> {
  try {
    const preferences = await (options.preferences ?? getPreferences)();
    await preferences.remove([keyPrefix + name]);
  } catch {
    // A failed removal leaves the entry, which is only a display aid.
  }
}

function readOrder(preferences: PreferencesStore, kind: Bounded): string[] {
  try {
    const list: unknown = JSON.parse(preferences.getString(kind.orderKey) ?? '[]');
    return Array.isArray(list)
      ? list.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The stored entries of `kind`, oldest first, with `newest` (when given) last. */
function entryOrder(preferences: PreferencesStore, kind: Bounded, newest: string | null): string[] {
  const known = readOrder(preferences, kind);
  const listed = new Set(known);
  // Entries missing from the order (left by an earlier version, or by a failed write of the
  // order itself) count as the oldest.
  const unlisted = preferences
    .keys()
    .filter((key) => key.startsWith(keyPrefix + kind.prefix))
    .map((key) => key.slice(keyPrefix.length))
    .filter((name) => !listed.has(name) && name !== newest);
  const others = [...unlisted, ...known.filter((name) => name !== newest)].filter(
    (name) => preferences.getString(keyPrefix + name) !== null,
  );
  return newest === null ? others : [...others, newest];
}

/**
 * Records `written` as the newest entry of `kind` and removes the oldest ones beyond its limits,
 * counting `incoming` characters for `written` when it is about to be written (0 once it is).
 */
async function pruneEntries(
  preferences: PreferencesStore,
  kind: Bounded,
  written: string,
  incoming: number,
): Promise<void> {
  const order = entryOrder(preferences, kind, written);
  const size = (name: string) =>
    name === written && incoming > 0
      ? incoming
      : (preferences.getString(keyPrefix + name)?.length ?? 0);
  let total = order.reduce((sum, name) => sum + size(name), 0);
  let excess = Math.max(0, order.length - kind.maxEntries);
  for (let i = 0; i < excess; i += 1) total -= size(order[i] ?? '');
  while (excess < order.length - 1 && total > kind.maxChars) {
    total -= size(order[excess] ?? '');
    excess += 1;
  }
  const dropped = order.slice(0, excess);
  // Room first, then the order that no longer names the dropped entries.
  await preferences.remove(dropped.map((name) => keyPrefix + name));
  await preferences.setString(kind.orderKey, JSON.stringify(order.slice(excess)));
}
