/**
 * What a notification row says and what it opens, read from the record as the server sends it.
 *
 * The record names what it is about with "actionTarget" and carries that record in "actionInfo":
 * 5 a post ("pid"), 6 a comment ("cid"), 1 a member ("uid"). For a comment or reply (type 8)
 * "contentFsid" is the new comment; "actionInfo" is then the member's own post or comment it
 * answers. A comment in a notification names no post, so opening one needs its detail first.
 */
import { asMap, asText, cleanContent, displayNameOf, idText, type JsonMap } from '../../fresns';

/** The sender shown for a notice the site itself sent. */
export const SITE_NAME = 'VeltHaven';

const TARGET_USER = 1;
const TARGET_POST = 5;
const TARGET_COMMENT = 6;
const TYPE_LIKE = 3;
const TYPE_COMMENT = 8;

export type NotificationTarget =
  /** The post's page, scrolled to comment `cid` when there is one. */
  | { kind: 'post'; pid: string; cid: string | null }
  /** Comment `cid` on its post's page; the post is found from the comment. */
  | { kind: 'comment'; cid: string }
  | { kind: 'profile'; uid: string }
  | { kind: 'none' };

const id = (value: unknown): string | null => {
  const text = idText(value);
  return text === null || text === '' ? null : text;
};

/** Whoever caused it, unless anonymous. */
function senderOf(item: JsonMap): JsonMap | null {
  if (item['actionUserIsAnonymous'] === true) return null;
  return asMap(item['actionUser']);
}

/** What tapping the row opens. */
export function notificationTarget(item: JsonMap): NotificationTarget {
  const info = asMap(item['actionInfo']);
  const target = item['actionTarget'];
  const fresh = item['type'] === TYPE_COMMENT ? id(item['contentFsid']) : null;
  const pid = id(info?.['pid']);
  const cid = id(info?.['cid']);
  if (target === TARGET_POST && pid !== null) return { kind: 'post', pid, cid: fresh };
  if (target === TARGET_COMMENT && (fresh ?? cid) !== null) {
    return { kind: 'comment', cid: (fresh ?? cid) as string };
  }
  if (target === TARGET_USER) {
    const uid = id(info?.['uid']) ?? id(senderOf(item)?.['uid']);
    if (uid !== null) return { kind: 'profile', uid };
  }
  // A notice about something it does not name leads to whoever sent it.
  const sender = id(senderOf(item)?.['uid']);
  return sender !== null ? { kind: 'profile', uid: sender } : { kind: 'none' };
}

/** A notice with no member behind it is the site's own: shown with the site's name and logo. */
export function isFromSite(item: JsonMap): boolean {
  return asMap(item['actionUser']) === null && item['actionUserIsAnonymous'] !== true;
}

/** Not read yet; a record that does not say counts as unread. */
export function isUnread(item: JsonMap): boolean {
  return item['readStatus'] !== true;
}

const FIRST_WORDS = 8;
const FIRST_CHARS = 48;

/** A post's title, else the first words of its text; empty when it has neither. */
export function postNameOf(post: unknown): string {
  const record = asMap(post);
  const title = (asText(record?.['title']) ?? '').trim();
  if (title !== '') return title;
  const words = cleanContent(record?.['content'])
    .split(/\s+/)
    .filter((w) => w !== '');
  let name = words.slice(0, FIRST_WORDS).join(' ');
  let cut = words.length > FIRST_WORDS;
  if (name.length > FIRST_CHARS) {
    name = name.slice(0, FIRST_CHARS).trimEnd();
    cut = true;
  }
  return cut ? `${name}…` : name;
}

/** The row's message: the notice's text; a like also names what was liked. */
export function notificationMessage(item: JsonMap): string {
  const text = cleanContent(item['content']);
  if (item['type'] !== TYPE_LIKE) return text;
  const info = asMap(item['actionInfo']);
  const onComment = item['actionTarget'] === TARGET_COMMENT;
  const liked = text !== '' ? text : onComment ? 'liked your comment' : 'liked your post';
  const name = onComment ? postNameOf({ content: info?.['content'] }) : postNameOf(info);
  return name === '' ? liked : `${liked} “${name}”`;
}

/** The sender's name as the row shows it. */
export function senderName(item: JsonMap): string {
  return isFromSite(item) ? SITE_NAME : displayNameOf(item['actionUser']);
}
