import { asMap, type JsonMap } from './json';
import { getPreferences, type PreferencesStore } from './stores';

/**
 * A small JSON cache in the preferences store, so that screens can show the last loaded content
 * at once while they fetch fresh content. It is a display aid only and never raises.
 */

const keyPrefix = 'cache_';
const postPrefix = 'post_';

/**
 * Names of the "post_" entries, oldest write first. Kept outside the "cache_" keys so that no
 * cache name can collide with it.
 */
const postOrderKey = 'cacheOrder.post_';

/**
 * The whole preferences store is read into memory at every start, so the per-post entries are
 * bounded: only the most recently written ones are kept.
 */
export const maxPostEntries = 100;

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
    await preferences.setString(keyPrefix + name, text);
    if (name.startsWith(postPrefix)) await prunePostEntries(preferences, name);
  } catch {
    // A failed write leaves the previous entry in place.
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

function readPostOrder(preferences: PreferencesStore): string[] {
  try {
    const list: unknown = JSON.parse(preferences.getString(postOrderKey) ?? '[]');
    return Array.isArray(list)
      ? list.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Records `written` as the newest "post_" entry and removes the ones beyond the limit. */
async function prunePostEntries(preferences: PreferencesStore, written: string): Promise<void> {
  const known = readPostOrder(preferences);
  const listed = new Set(known);
  // Entries missing from the order (left by an earlier version, or by a failed write of the
  // order itself) count as the oldest.
  const unlisted = preferences
    .keys()
    .filter((key) => key.startsWith(keyPrefix + postPrefix))
    .map((key) => key.slice(keyPrefix.length))
    .filter((name) => !listed.has(name) && name !== written);
  const order = [...unlisted, ...known.filter((name) => name !== written), written].filter(
    (name) => preferences.getString(keyPrefix + name) !== null,
  );
  const excess = Math.max(0, order.length - maxPostEntries);
  const dropped = order.slice(0, excess);
  await preferences.setString(postOrderKey, JSON.stringify(order.slice(excess)));
  await preferences.remove(dropped.map((name) => keyPrefix + name));
}
