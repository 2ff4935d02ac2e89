/**
 * The profile as its viewer last saw it: the member's record and the first page of their posts,
 * drawn on the next visit while the server is asked. The record says whom the viewer follows, so
 * an entry is only ever drawn for the viewer who wrote it.
 */
import { asMap, asText, readCacheJson, writeCacheJson, type JsonMap } from '../../fresns';
import { copiesOf } from '../../state/list_merge';
import { profileCacheName } from '../../state/records';

export interface SavedProfile {
  user: JsonMap;
  posts: JsonMap[];
}

/** What `viewer` (a member's uid, '' for a guest) saw of profile `uid`, or null. */
export async function readSavedProfile(uid: string, viewer: string): Promise<SavedProfile | null> {
  const entry = await readCacheJson(profileCacheName(uid));
  const user = asMap(entry?.user);
  if (entry === null || user === null || asText(entry.viewer) !== viewer) return null;
  return { user: { ...user }, posts: copiesOf(entry.posts) };
}

export function saveProfile(uid: string, viewer: string, saved: SavedProfile): Promise<void> {
  return writeCacheJson(profileCacheName(uid), { viewer, user: saved.user, posts: saved.posts });
}
