/**
 * The unfiltered post feed's first posts, as the last first-page reply brought them: Home asks for
 * page 1 of 20 and the List tab, mounted a moment later, for page 1 of 10, which is the first ten
 * of the same reply. The List tab takes them once instead of asking again.
 *
 * Kept per client (a test's app, a signed-in client) and per session revision: a reply signed
 * for another identity is never handed on. Only a fresh reply is taken, and only once; a reload
 * asks the server.
 */
import type { JsonMap } from '../fresns';

/** Older than this, the List tab asks for its own page. */
export const FEED_HEAD_FRESH_MS = 30_000;

interface Head {
  posts: readonly JsonMap[];
  /** The reply was a full page of this size: the feed goes on past it. */
  pageSize: number;
  revision: number;
  at: number;
}

const heads = new WeakMap<object, Head>();

/** Home's first page of the feed as received (before it keeps only posts with pictures). */
export function offerFeedHead(
  client: object,
  revision: number,
  posts: readonly JsonMap[],
  pageSize: number,
): void {
  heads.set(client, { posts, pageSize, revision, at: Date.now() });
}

/**
 * The first `count` posts of the feed and whether more follow, if a fresh reply of this client
 * and session revision holds them; taken once.
 */
export function takeFeedHead(
  client: object,
  revision: number,
  count: number,
): { posts: JsonMap[]; hasMore: boolean } | null {
  const head = heads.get(client);
  heads.delete(client);
  if (!head || head.revision !== revision || Date.now() - head.at > FEED_HEAD_FRESH_MS) return null;
  // A short reply is the whole feed; a full one covers the first `count` only if it is as long.
  const whole = head.posts.length < head.pageSize;
  if (!whole && head.posts.length < count) return null;
  const posts = head.posts.slice(0, count).map((post) => ({ ...post }));
  return { posts, hasMore: !whole || head.posts.length > count };
}
