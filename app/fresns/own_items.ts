/**
 * Finding what the member has just written on the site, for a write whose answer was lost: the
 * connection dropped, the reply was cut off or came too late, yet the site may have stored it.
 * Before the member is offered to send it again, the thread or their own posts are read back and
 * searched for their own item with the same text, made in the last few minutes.
 */
import { ApiException, failedBeforeSending, HttpException, type FresnsApi } from './client';
import { cleanContent } from './content';
import { asInt, asMap, idText, listOf, type JsonMap } from './json';
import { REPLY_PAGE_SIZE } from './reply_pages';

/** Beside the retry of a write that cannot be looked up (a report, feedback). */
export const maybeSentText = 'It may have been sent already.';

/** How old an item found this way may be. */
export const RECENT_MINUTES = 10;

/**
 * Whether a failed write may still have been stored: the request went out and no answer of the
 * site's came back (no connection, a time-out, a cut-off or foreign reply, a server error).
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException || error instanceof HttpException)) return false;
  if (failedBeforeSending(error)) return false;
  if (error.kind === 'offline' || error.kind === 'timeout' || error.kind === 'unreadable')
    return true;
  return error.status !== null && error.status >= 500;
}

/**
 * The site's relative time ("3 minute ago", "just now") read as minutes, or null when it says
 * something else (hours, days, another language).
 */
export function minutesAgo(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === 'just now' || text === 'now') return 0;
  const match = /^(\d+)\s*(second|sec|minute|min)s?\s+ago$/.exec(text);
  if (match === null) return null;
  const count = Number(match[1]);
  return match[2]!.startsWith('s') ? Math.floor(count / 60) : count;
}

/**
 * Text as compared: tags and entities read as the screens read them, mentions without the name
 * the site may have swapped in (a nickname for a user name), white space and case evened out.
 */
function comparable(text: string): string {
  return text
    .normalize('NFC')
    .replace(/@[^\s@]+/g, '@')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** Whether the stored `record` holds `typed`; a shortened ("brief") content must begin it. */
export function sameText(record: JsonMap, typed: string): boolean {
  const wanted = comparable(typed);
  if (wanted === '') return false;
  const stored = comparable(cleanContent(record['content']));
  if (stored === wanted) return true;
  if (record['isBrief'] !== true) return false;
  const start = stored.replace(/(\.\.\.|…)$/, '').trimEnd();
  return start.length > 0 && wanted.startsWith(start);
}

export interface OwnItemQuery {
  /** The member's uid. */
  uid: string;
  /** What the member sent. */
  text: string;
  /** The record's identifier: "cid" for comments, "pid" for posts. */
  idKey: 'cid' | 'pid';
  /** Items already known to be the member's earlier writes, never taken for this one. */
  claimed?: ReadonlySet<string>;
}

/** The member's own item among `records` with the text sent, made in the last minutes. */
export function findOwnRecent(records: readonly unknown[], query: OwnItemQuery): JsonMap | null {
  for (const value of records) {
    const record = asMap(value);
    if (record === null) continue;
    const id = idText(record[query.idKey]);
    if (id === null || id === '' || query.claimed?.has(id) === true) continue;
    if (idText(asMap(record['author'])?.['uid']) !== query.uid) continue;
    const age = minutesAgo(record['createdTimeAgo']);
    if (age === null || age > RECENT_MINUTES) continue;
    if (sameText(record, query.text)) return record;
  }
  return null;
}

type Reader = Pick<FresnsApi, 'get'>;

/**
 * The first and the last page of a comment list: the newest items are on one of them, whichever
 * way the site orders it.
 */
async function bothEnds(api: Reader, query: Record<string, string>): Promise<unknown[]> {
  const path = '/api/fresns/v1/comment/list';
  const pageSize = REPLY_PAGE_SIZE;
  const first = await api.get(path, { query: { ...query, page: 1, pageSize } });
  const lastPage = asInt(asMap(first['pagination'])?.['lastPage']);
  if (lastPage === null || lastPage <= 1) return listOf(first);
  const last = await api.get(path, { query: { ...query, page: lastPage, pageSize } });
  return [...listOf(first), ...listOf(last)];
}

/**
 * The member's comment on post `pid` (a reply to `parentCid` when given) with `text`, when the
 * site has it. Throws when the thread cannot be read.
 */
export async function findOwnComment(
  api: Reader,
  target: { pid: string; parentCid?: string },
  query: Omit<OwnItemQuery, 'idKey'>,
): Promise<JsonMap | null> {
  const list =
    target.parentCid === undefined
      ? await bothEnds(api, { pid: target.pid })
      : await bothEnds(api, { cid: target.parentCid });
  return findOwnRecent(list, { ...query, idKey: 'cid' });
}

/** The member's post with `text` among their newest posts. Throws when they cannot be read. */
export async function findOwnPost(
  api: Pick<FresnsApi, 'postListFiltered'>,
  query: Omit<OwnItemQuery, 'idKey'>,
): Promise<JsonMap | null> {
  const list = listOf(await api.postListFiltered({ users: query.uid }));
  return findOwnRecent(list, { ...query, idKey: 'pid' });
}
