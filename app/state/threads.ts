/**
 * The thread model: one top-level comment and its replies laid out as rows.
 *
 * Both the post page and the posts list arrange a thread the same way and only draw the rows
 * differently, so the arrangement lives here as a pure function over the plain server records.
 */
import { asInt, asMap, asMapList, idText, type JsonMap } from '../fresns/json';

/** Deeper replies are drawn with the same indent as this level. */
export const MAX_INDENT_LEVEL = 3;

/** The indent level of a row at `depth`: 0, 1, 2 or 3. */
export function indentLevel(depth: number): number {
  return Math.max(0, Math.min(depth, MAX_INDENT_LEVEL));
}

/**
 * One comment of a thread. `ancestors` runs from the top-level comment down to the direct parent
 * and is empty for the top-level comment. It is worked out on first use, so laying out a deep
 * thread stays linear in the number of replies.
 */
export class CommentRow {
  readonly kind = 'comment';
  private ancestorList: readonly JsonMap[] | null = null;

  constructor(
    readonly comment: JsonMap,
    readonly depth: number,
    /** Unique within the thread; usable as a list key. */
    readonly key: string,
    private readonly parent: CommentRow | null,
  ) {}

  /**
   * The comment this one answers: the one its record names, else the row it hangs under (a
   * preview's record can leave it out). Null for the top-level comment.
   */
  get repliedTo(): JsonMap | null {
    return asMap(this.comment.replyToComment) ?? this.parent?.comment ?? null;
  }

  get ancestors(): readonly JsonMap[] {
    if (this.ancestorList === null) {
      const chain: JsonMap[] = [];
      for (let row = this.parent; row !== null; row = row.parent) chain.push(row.comment);
      this.ancestorList = chain.reverse();
    }
    return this.ancestorList;
  }
}

/** An opened thread draws this many more of its replies at each "View more replies". */
export const REPLY_STEP = 50;

/** The row under a thread offering the replies it does not show. */
export interface ExpandRow {
  readonly kind: 'expand';
  /** ID of the top-level comment. */
  readonly cid: string;
  readonly hidden: number;
  /** The thread's replies are being fetched. */
  readonly busy: boolean;
  readonly key: string;
  /** In an opened thread: the replies it draws now. Absent under a collapsed thread. */
  readonly shown?: number;
  /** In an opened thread: every fetched reply is drawn, the next ones must be fetched. */
  readonly fetch?: boolean;
}

/** The last row of an opened thread that draws more than its previews: folds it back up. */
export interface HideRow {
  readonly kind: 'hide';
  readonly cid: string;
  readonly key: string;
}

export type ThreadRow = CommentRow | ExpandRow | HideRow;

export interface ThreadState {
  /** Every reply fetched for the thread, in fetch order; absent while the thread is collapsed. */
  readonly replies?: readonly JsonMap[] | null;
  /** The thread's replies are being fetched now. */
  readonly busy?: boolean;
  /** An opened thread draws at most this many replies; all without it. */
  readonly shown?: number;
  /** An opened thread has replies on the server beyond those fetched. */
  readonly more?: boolean;
}

/** The comment ID as text; the empty text when missing. */
export function cidOf(comment: JsonMap): string {
  return idText(comment.cid) ?? '';
}

/** The ID of the comment a reply answers, or null when it names none. */
export function parentCidOf(reply: JsonMap): string | null {
  const parent = idText(asMap(reply.replyToComment)?.cid);
  return parent === null || parent === '' ? null : parent;
}

/**
 * A top-level comment's previews leave out whom they answer ("replyToComment" null, as a stock
 * server sends them) while one of them has replies of its own, so some preview may answer another
 * and its place cannot be told from the record: the thread's replies have to be read.
 */
export function previewParentsUnknown(top: JsonMap): boolean {
  if (replyCountOf(top) <= 0) return false;
  const previews = asMapList(top.previewComments);
  return (
    previews.some((preview) => replyCountOf(preview) > 0) &&
    previews.some((preview) => parentCidOf(preview) === null)
  );
}

/** What each reply answers, by the reply's cid, from replies that say it. */
export function repliedToOf(replies: readonly JsonMap[]): Map<string, JsonMap> {
  const known = new Map<string, JsonMap>();
  for (const reply of replies) {
    const cid = cidOf(reply);
    const parent = asMap(reply.replyToComment);
    if (cid !== '' && parent !== null && parentCidOf(reply) !== null) known.set(cid, parent);
  }
  return known;
}

/**
 * `top` with the "replyToComment" its previews leave out taken from `known` (see `repliedToOf`);
 * `top` itself when there is nothing to add, so an unchanged thread keeps its rows.
 */
export function withPreviewParents(top: JsonMap, known: ReadonlyMap<string, JsonMap>): JsonMap {
  if (known.size === 0) return top;
  const previews = asMapList(top.previewComments);
  let changed = false;
  const filled = previews.map((preview) => {
    const parent = parentCidOf(preview) === null ? known.get(cidOf(preview)) : undefined;
    if (parent === undefined) return preview;
    changed = true;
    return { ...preview, replyToComment: parent };
  });
  return changed ? { ...top, previewComments: filled } : top;
}

/**
 * The number of replies a top-level comment reports. A value that is not a whole number (2.5,
 * "2.0", true) counts as no replies.
 */
export function replyCountOf(comment: JsonMap): number {
  const value = comment.commentCount;
  if (typeof value === 'number' && !Number.isInteger(value)) return 0;
  return asInt(value) ?? 0;
}

/** "View 1 more reply", "View 3 more replies"; "View more replies" when the number is unknown. */
export function viewMoreText(hidden: number): string {
  if (hidden <= 0) return 'View more replies';
  return `View ${hidden} more ${hidden === 1 ? 'reply' : 'replies'}`;
}

/**
 * The rows of one top-level comment, in display order.
 *
 * Collapsed: the comment, its preview replies nested as they answer each other (a preview that
 * names no parent, or one not among the previews, hangs under the comment) and, when the server
 * reports more replies than it embedded, an expand row. Expanded: the comment and the fetched
 * replies reachable from it, the first `shown` of them, then an expand row while more are drawn
 * or fetched, and a hide row. Both depth-first, siblings in server order, so a reply keeps its
 * depth whatever is cut after it. An expanded reply whose
 * parent is not reachable is left out, and no comment is drawn twice, so replies naming themselves
 * or each other as parents cannot loop.
 */
export function buildThread(top: JsonMap, state: ThreadState = {}): ThreadRow[] {
  const cid = cidOf(top);
  const count = replyCountOf(top);
  const head = new CommentRow(top, 0, cid === '' ? '~0' : cid, null);
  const rows: ThreadRow[] = [head];
  if (cid === '' || count <= 0) return rows;

  const seen = new Set<string>([cid]);
  const keyFor = (comment: JsonMap): string | null => {
    const id = cidOf(comment);
    if (id === '') return `~${rows.length}`;
    if (seen.has(id)) return null;
    seen.add(id);
    return id;
  };

  const replies = state.replies;
  const collapsed = replies === undefined || replies === null;
  const shown = collapsed ? asMapList(top.previewComments) : replies;
  const shownIds = new Set(shown.map(cidOf));
  const children = new Map<string, JsonMap[]>();
  for (const reply of shown) {
    let parent = parentCidOf(reply) ?? cid;
    // A preview answering a reply that is not among the previews still shows, under the comment.
    if (collapsed && !shownIds.has(parent)) parent = cid;
    const group = children.get(parent);
    if (group === undefined) children.set(parent, [reply]);
    else group.push(reply);
  }

  // Iterative pre-order walk: a chain hundreds of replies deep must not exhaust the stack.
  const stack: { comment: JsonMap; parent: CommentRow }[] = [];
  const pushChildren = (id: string, parent: CommentRow): void => {
    const group = children.get(id);
    if (group === undefined) return;
    for (let i = group.length - 1; i >= 0; i -= 1) {
      stack.push({ comment: group[i] as JsonMap, parent });
    }
  };
  pushChildren(cid, head);
  const limit = collapsed ? Infinity : Math.max(0, state.shown ?? Infinity);
  let drawn = 0;
  let cut = 0;
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const key = keyFor(next.comment);
    if (key === null) continue;
    const row = new CommentRow(next.comment, next.parent.depth + 1, key, next.parent);
    // Beyond the limit the walk goes on only to count what is left to draw.
    if (drawn < limit) {
      rows.push(row);
      drawn += 1;
    } else cut += 1;
    const id = cidOf(next.comment);
    if (id !== '') pushChildren(id, row);
  }
  if (!collapsed) {
    if (cut > 0 || state.more === true) {
      rows.push({
        kind: 'expand',
        cid,
        hidden: Math.max(cut, count - drawn),
        busy: state.busy === true,
        key: '~next',
        shown: drawn,
        fetch: cut === 0,
      });
    }
    if (drawn > asMapList(top.previewComments).length)
      rows.push({ kind: 'hide', cid, key: '~hide' });
  }
  if (collapsed) {
    // Previews answering each other in a circle are not reached from the comment: under it.
    for (const preview of shown) {
      if (seen.has(cidOf(preview)) || cidOf(preview) === '') continue;
      const key = keyFor(preview);
      if (key === null) continue;
      rows.push(new CommentRow(preview, 1, key, head));
      drawn += 1;
    }
    const hidden = count - drawn;
    if (hidden > 0) {
      rows.push({ kind: 'expand', cid, hidden, busy: state.busy === true, key: `~more` });
    }
  }
  return rows;
}
