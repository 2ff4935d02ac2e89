/**
 * The Home grid's cached page, read at start-up together with the session, so that Home's very
 * first render can draw it instead of waiting for its own read of the store.
 */
import { readCacheJson, type JsonMap } from '../fresns';

export const HOME_CACHE = 'home_posts';

let early: { record: JsonMap | null } | null = null;

/** Reads the Home cache now (never fails: a broken store reads as no cache). */
export async function prefetchHomeCache(): Promise<void> {
  early = { record: await readCacheJson(HOME_CACHE) };
}

/** The record read at start-up, once: later mounts of Home read the store themselves. */
export function takeStartHomeCache(): { record: JsonMap | null } | null {
  const taken = early;
  early = null;
  return taken;
}
