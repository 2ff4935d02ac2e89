/**
 * Fetching the replies of an expanded thread: pages of 100, at most five pages a batch.
 *
 * The first page says how many pages there are ("pagination" → "lastPage"), so the rest of the
 * batch is asked for at once: two round trips instead of one per page. Without a usable
 * "lastPage" the rest of the batch is asked for anyway and cut at the first short page.
 */
import type { FresnsApi } from './';
import { asInt, asMap, idText, type JsonMap } from './json';
import { listOf } from './json';

/** Top-level comments of a post come in pages of this size. */
export const COMMENT_PAGE_SIZE = 50;
export const REPLY_PAGE_SIZE = 100;
export const REPLY_PAGES = 5;

export interface ReplyBatch {
  /** Replies in server order, each "cid" once (pages that shifted meanwhile can repeat one). */
  replies: JsonMap[];
  /** The page to ask for next when the thread holds more than this batch, else null. */
  nextPage: number | null;
}

type CommentPages = Pick<FresnsApi, 'get'>;

function fetchPage(api: CommentPages, cid: string, page: number): Promise<JsonMap> {
  return api.get('/api/fresns/v1/comment/list', {
    query: { cid, page, pageSize: REPLY_PAGE_SIZE },
  });
}

/** How long a thread's first page, read to place its previews, serves other screens too. */
const FIRST_REPLIES_KEPT_MS = 60_000;

interface FirstReplies {
  read: Promise<readonly JsonMap[]>;
  /** When the read was answered; null while it is in flight. */
  answeredAt: number | null;
}

const firstReplies = new WeakMap<CommentPages, Map<string, FirstReplies>>();

/**
 * The first page of replies of comment `cid` alone (enough to place its preview replies). Two
 * screens open at once often place the same thread's previews: one read serves both, while it
 * is in flight and for a minute after. A failed read is not kept.
 */
export async function fetchFirstReplies(api: CommentPages, cid: string): Promise<JsonMap[]> {
  let kept = firstReplies.get(api);
  if (kept === undefined) {
    kept = new Map();
    firstReplies.set(api, kept);
  }
  const now = Date.now();
  for (const [key, entry] of kept) {
    if (entry.answeredAt !== null && now - entry.answeredAt >= FIRST_REPLIES_KEPT_MS)
      kept.delete(key);
  }
  let entry = kept.get(cid);
  if (entry === undefined) {
    const byCid = kept;
    const fresh: FirstReplies = {
      answeredAt: null,
      read: fetchPage(api, cid, 1).then(
        (page) => {
          fresh.answeredAt = Date.now();
          const replies: JsonMap[] = [];
          for (const item of listOf(page)) {
            const reply = asMap(item);
            if (reply !== null) replies.push(reply);
          }
          return replies;
        },
        (error: unknown) => {
          if (byCid.get(cid) === fresh) byCid.delete(cid);
          throw error;
        },
      ),
    };
    kept.set(cid, fresh);
    entry = fresh;
  }
  // Each caller gets its own copies.
  return (await entry.read).map((reply) => ({ ...reply }));
}

/** One batch of replies of comment `cid`, from `firstPage` on. */
export async function fetchReplyBatch(
  api: CommentPages,
  cid: string,
  firstPage = 1,
): Promise<ReplyBatch> {
  const first = await fetchPage(api, cid, firstPage);
  const pages: unknown[][] = [listOf(first)];
  const lastPage = asInt(asMap(asMap(first)?.pagination)?.lastPage);
  const batchEnd = firstPage + REPLY_PAGES - 1;
  const end = lastPage !== null && lastPage >= firstPage ? Math.min(lastPage, batchEnd) : batchEnd;
  if ((pages[0]?.length ?? 0) >= REPLY_PAGE_SIZE && end > firstPage) {
    const rest: Promise<JsonMap>[] = [];
    for (let page = firstPage + 1; page <= end; page += 1) rest.push(fetchPage(api, cid, page));
    for (const result of await Promise.all(rest)) pages.push(listOf(result));
  }

  const replies: JsonMap[] = [];
  const seen = new Set<string>();
  let fetched = firstPage - 1;
  let short = false;
  for (const list of pages) {
    fetched += 1;
    for (const item of list) {
      const reply = asMap(item);
      if (reply === null) continue;
      const id = idText(reply.cid);
      if (id !== null && id !== '') {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      replies.push({ ...reply });
    }
    if (list.length < REPLY_PAGE_SIZE) {
      short = true;
      break;
    }
  }
  const more = !short && fetched === batchEnd && (lastPage === null || lastPage > batchEnd);
  return { replies, nextPage: more ? batchEnd + 1 : null };
}
