/**
 * The List tab's feed as rows, and the state changes its comment threads go through. Pure
 * functions over plain records, so the page and its hook only call them.
 */
import { asMapList, idText, type JsonMap } from '../../fresns';
import type { ReplyBatch } from '../../fresns/reply_pages';
import {
  buildThread,
  cidOf,
  REPLY_STEP,
  replyCountOf,
  type CommentRow,
  type ExpandRow,
  type ThreadRow,
} from '../../state/threads';

/** First comments fetched and drawn under each post. */
export const PREVIEW_COMMENTS = 3;

export function without<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** A whole number from a number or numeric text; 0 otherwise. */
export function totalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** The part of the page's state the feed's rows and its threads are made from. */
export interface ThreadsState {
  items: readonly JsonMap[];
  /** First comments of each post; no entry while they have not arrived. */
  comments: ReadonlyMap<string, JsonMap[]>;
  commentsLoading: ReadonlySet<string>;
  /** Posts whose first comments could not be fetched. */
  commentsFailed: ReadonlySet<string>;
  /** Every reply loaded for a top comment, in server order. */
  replies: ReadonlyMap<string, JsonMap[]>;
  /** The next page of a thread that holds more replies than were loaded. */
  repliesNext: ReadonlyMap<string, number>;
  repliesLoading: ReadonlySet<string>;
  /** How many replies an opened thread draws (see `REPLY_STEP`); all without an entry. */
  repliesShown: ReadonlyMap<string, number>;
}

/** What the feed holds besides its posts. */
export type CommentsState = Omit<ThreadsState, 'items'>;

/** One row of the feed list: a post card is drawn as several rows, so long threads scroll too. */
export type FeedRow =
  | { type: 'post'; key: string; pid: string; post: JsonMap }
  | { type: 'commentsBusy'; key: string; pid: string }
  | { type: 'commentsFailed'; key: string; pid: string }
  | { type: 'comment'; key: string; pid: string; row: CommentRow; first: boolean }
  | { type: 'expand'; key: string; pid: string; row: ExpandRow }
  | { type: 'nextBatch'; key: string; pid: string; cid: string; hidden: number; busy: boolean }
  | { type: 'hide'; key: string; pid: string; cid: string }
  | { type: 'end'; key: string; pid: string; total: number | null; hint: boolean };

/**
 * Lays out one thread from its top comment, its loaded replies, whether more are coming, how many
 * it draws and whether the server holds more.
 */
export type ThreadLayout = (
  top: JsonMap,
  replies: readonly JsonMap[] | undefined,
  busy: boolean,
  shown?: number,
  more?: boolean,
) => ThreadRow[];

const layOut: ThreadLayout = (top, replies, busy, shown, more) =>
  buildThread(top, { replies, busy, shown, more });

/**
 * `layOut` that hands back the rows it made before while a thread's top comment, replies and busy
 * state are the same objects, so the memoised rows of an unchanged thread are not drawn again.
 */
export function cachedThreadLayout(): ThreadLayout {
  const cache = new WeakMap<
    JsonMap,
    {
      replies: readonly JsonMap[] | undefined;
      busy: boolean;
      shown?: number;
      more?: boolean;
      rows: ThreadRow[];
    }
  >();
  return (top, replies, busy, shown, more) => {
    const hit = cache.get(top);
    if (
      hit !== undefined &&
      hit.replies === replies &&
      hit.busy === busy &&
      hit.shown === shown &&
      hit.more === more
    )
      return hit.rows;
    const rows = layOut(top, replies, busy, shown, more);
    cache.set(top, { replies, busy, shown, more, rows });
    return rows;
  };
}

export function feedRows(state: ThreadsState, thread: ThreadLayout = layOut): FeedRow[] {
  const rows: FeedRow[] = [];
  state.items.forEach((post, index) => {
    const pid = idText(post.pid) ?? '';
    const base = pid === '' ? `#${index}` : pid;
    rows.push({ type: 'post', key: base, pid, post });
    const comments = state.comments.get(pid);
    if (comments === undefined) {
      rows.push(
        state.commentsFailed.has(pid) && !state.commentsLoading.has(pid)
          ? { type: 'commentsFailed', key: `${base}/failed`, pid }
          : { type: 'commentsBusy', key: `${base}/busy`, pid },
      );
      rows.push({ type: 'end', key: `${base}/end`, pid, total: null, hint: false });
      return;
    }
    let first = true;
    comments.slice(0, PREVIEW_COMMENTS).forEach((top, position) => {
      const cid = cidOf(top);
      const replies = cid === '' ? undefined : state.replies.get(cid);
      const busy = state.repliesLoading.has(cid);
      const more = replies !== undefined && state.repliesNext.has(cid);
      for (const row of thread(top, replies, busy, state.repliesShown.get(cid), more)) {
        const key = `${base}/${position}:${cid}/${row.key}`;
        if (row.kind === 'comment') {
          rows.push({ type: 'comment', key, pid, row, first });
          first = false;
        } else if (row.kind === 'hide') {
          rows.push({ type: 'hide', key, pid, cid });
        } else if (row.fetch === true) {
          // Every fetched reply is drawn: the next batch comes from the server.
          const hidden = Math.max(0, replyCountOf(top) - (replies?.length ?? 0));
          rows.push({ type: 'nextBatch', key, pid, cid, hidden, busy });
        } else {
          rows.push({ type: 'expand', key, pid, row });
        }
      }
    });
    const total = totalOf(post.commentCount);
    rows.push({
      type: 'end',
      key: `${base}/end`,
      pid,
      total: comments.length > 0 && comments.length < total ? total : null,
      hint: comments.length > 0,
    });
  });
  return rows;
}

/** The posts whose first comments to ask for: each once, none with them or a request running. */
export function postsToAsk(state: CommentsState, posts: readonly JsonMap[]): string[] {
  const start: string[] = [];
  for (const post of posts) {
    const pid = idText(post.pid);
    if (pid === null || pid === '') continue;
    if (state.comments.has(pid) || state.commentsLoading.has(pid) || start.includes(pid)) continue;
    start.push(pid);
  }
  return start;
}

/**
 * A batch of thread `cid`'s replies taken in: from page 1 it replaces what was loaded, from a
 * later page it adds the replies not yet there.
 */
export function withReplyBatch(
  state: CommentsState,
  cid: string,
  firstPage: number,
  batch: ReplyBatch,
): Pick<ThreadsState, 'replies' | 'repliesNext' | 'repliesLoading' | 'repliesShown'> {
  const shown = firstPage === 1 ? 0 : (state.repliesShown.get(cid) ?? 0);
  const loaded = firstPage === 1 ? [] : (state.replies.get(cid) ?? []);
  const seen = new Set(loaded.map(cidOf));
  let merged = [...loaded, ...batch.replies.filter((r) => !seen.has(cidOf(r)))];
  // The server has no more replies than the previews: those stay, and nothing is offered again.
  if (merged.length === 0) merged = previewsOf(state, cid);
  return {
    replies: new Map(state.replies).set(cid, merged),
    repliesNext:
      batch.nextPage === null
        ? withoutKey(state.repliesNext, cid)
        : new Map(state.repliesNext).set(cid, batch.nextPage),
    repliesLoading: without(state.repliesLoading, cid),
    repliesShown: new Map(state.repliesShown).set(cid, shown + REPLY_STEP),
  };
}

/** Opened thread `cid` draws the next `REPLY_STEP` of its fetched replies. */
export function withMoreShown(
  state: CommentsState,
  cid: string,
  drawn: number,
): Pick<ThreadsState, 'repliesShown'> {
  return { repliesShown: new Map(state.repliesShown).set(cid, drawn + REPLY_STEP) };
}

/** Thread `cid` folded back to its previews; opening it again fetches its replies afresh. */
export function withThreadHidden(
  state: CommentsState,
  cid: string,
): Pick<ThreadsState, 'replies' | 'repliesNext' | 'repliesShown'> {
  return {
    replies: withoutKey(state.replies, cid),
    repliesNext: withoutKey(state.repliesNext, cid),
    repliesShown: withoutKey(state.repliesShown, cid),
  };
}

/** The preview replies of top comment `cid`, wherever it is shown. */
function previewsOf(state: CommentsState, cid: string): JsonMap[] {
  for (const list of state.comments.values()) {
    const top = list.find((comment) => cidOf(comment) === cid);
    if (top !== undefined) return asMapList(top.previewComments);
  }
  return [];
}

/** Post `pid`'s first comments fetched again: the threads of the old ones fold back up. */
export function withFreshComments(
  state: CommentsState,
  pid: string,
  list: JsonMap[],
): Pick<
  ThreadsState,
  'replies' | 'repliesNext' | 'repliesLoading' | 'repliesShown' | 'comments' | 'commentsFailed'
> {
  const replies = new Map(state.replies);
  const repliesShown = new Map(state.repliesShown);
  const repliesNext = new Map(state.repliesNext);
  const repliesLoading = new Set(state.repliesLoading);
  for (const old of state.comments.get(pid) ?? []) {
    const cid = cidOf(old);
    if (cid === '') continue;
    replies.delete(cid);
    repliesNext.delete(cid);
    repliesLoading.delete(cid);
    repliesShown.delete(cid);
  }
  return {
    replies,
    repliesNext,
    repliesLoading,
    repliesShown,
    comments: new Map(state.comments).set(pid, list),
    commentsFailed: without(state.commentsFailed, pid),
  };
}
