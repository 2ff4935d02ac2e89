/**
 * What Home needs first, started at start-up rather than when Home mounts: the grid's cached page,
 * read together with the session, so that Home's very first render can draw it instead of waiting
 * for its own read of the store; and the feed's first page, asked for as soon as the session is
 * read.
 */
import { readCacheJson, type FresnsApi, type JsonMap, type Session } from '../fresns';
import { listOf } from '../fresns/json';
import { FIRST_PAGE_SIZE, firstPictures } from '../pages/home/home_paging';
import { preloadPictures } from '../views/net_image';

export const HOME_CACHE = 'home_posts';
export const POST_LIST_PATH = '/api/fresns/v1/post/list';

let early: { record: JsonMap | null } | null = null;
let earlyPage: { api: FresnsApi; revision: number; at: number; reply: Promise<JsonMap> } | null =
  null;
/** A Home that mounts later than this after start-up asks afresh. */
const EARLY_PAGE_FRESH_MS = 30_000;
/** The cards a phone shows before any scroll: their pictures load as soon as the reply is in. */
const FIRST_SCREEN_PICTURES = 6;

/** Sends Home's first request now, with the session just read. */
export function prefetchHomeFirstPage(api: FresnsApi, session: Session): void {
  const reply = api.get(POST_LIST_PATH, { query: { page: 1, pageSize: FIRST_PAGE_SIZE } });
  // Taken by Home, which handles its failure; unclaimed, it must not count as unhandled.
  reply.then(
    (record) => preloadPictures(firstPictures(listOf(record), FIRST_SCREEN_PICTURES)),
    () => undefined,
  );
  earlyPage = { api, revision: session.revision, at: Date.now(), reply };
}

/**
 * The reply to the first request sent at start-up, once, if it was sent by this client with the
 * session as it is now and not long ago; otherwise Home asks itself.
 */
export function takeStartHomePage(api: FresnsApi, session: Session): Promise<JsonMap> | null {
  const taken = earlyPage;
  earlyPage = null;
  if (taken === null || taken.api !== api || taken.revision !== session.revision) return null;
  if (Date.now() - taken.at > EARLY_PAGE_FRESH_MS) return null;
  return taken.reply;
}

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
