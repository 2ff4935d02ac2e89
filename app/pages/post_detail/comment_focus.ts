/**
 * Bringing one comment of the post page into view: the page opened for a comment (from a
 * notification) scrolls to it once the comments are in and marks it for a moment.
 *
 * A comment on a later page of comments is paged to; a reply the thread does not preview is
 * reached by opening its thread. Which thread holds it is found by asking for the comment and
 * then for each parent in turn (a comment names only the comment it answers) until a top-level
 * comment of the page is met.
 */
import { useEffect, useRef, useState } from 'react';

import { useApi } from '../../context';
import { asMap, idText, type JsonMap } from '../../fresns';
import { useMounted } from '../../state/mounted';
import { failureText } from '../../state/screen_state';
import { cidOf } from '../../state/threads';
import { showToast } from '../../views';
import type { DetailState } from './post_detail_state';

/** How long the comment stays marked. */
export const HIGHLIGHT_MS = 2500;
/** At most this many parents are asked for; deeper chains are not followed. */
const MAX_HOPS = 12;
/** At most this many further pages of comments, or of the thread's replies, are asked for. */
const MAX_PAGES = 10;

type Phase =
  | { step: 'wait' }
  | { step: 'finding' }
  | {
      step: 'top';
      top: string;
      pages: number;
      expanded: boolean;
      batches: number;
      revealed: boolean;
    }
  | { step: 'done' };

export interface CommentFocusInput {
  /** The comment to show; nothing happens without one. */
  cid: string | undefined;
  state: DetailState;
  /** The list index of the comment's row, or -1 while it is not drawn. */
  indexOf: (cid: string) => number;
  scrollTo: (index: number) => void;
  expandThread: (cid: string) => Promise<void>;
  /** An opened thread draws every reply it fetched. */
  showAllReplies: (cid: string) => void;
  loadMoreComments: () => Promise<void>;
}

const parentOf = (comment: JsonMap): string | null => {
  const parent = idText(asMap(comment.replyToComment)?.cid);
  return parent === null || parent === '' ? null : parent;
};

/** The marked comment's ID while it is marked, else null. */
export function useCommentFocus({
  cid,
  state,
  indexOf,
  scrollTo,
  expandThread,
  showAllReplies,
  loadMoreComments,
}: CommentFocusInput): string | null {
  const api = useApi();
  const phase = useRef<Phase>({ step: cid === undefined || cid === '' ? 'done' : 'wait' });
  const isMounted = useMounted();
  const latest = useRef(state);
  const find = useRef(indexOf);
  useEffect(() => {
    latest.current = state;
    find.current = indexOf;
  }, [state, indexOf]);
  const [marked, setMarked] = useState<string | null>(null);
  // Moves the effect on when a step finished outside a render.
  const [, setTick] = useState(0);

  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [marked]);

  useEffect(() => {
    const current = phase.current;
    if (cid === undefined || current.step === 'done' || current.step === 'finding') return;
    // Wait for the comments: the post alone or a failed comment list holds nothing to show.
    if (state.loading || state.commentPages === 0 || state.commentsError !== null) return;
    if (indexOf(cid) >= 0) {
      phase.current = { step: 'done' };
      // After a frame, so rows that just came in (an opened thread) have been laid out.
      requestAnimationFrame(() => {
        if (!isMounted()) return;
        setMarked(cid);
        scrollTo(Math.max(0, find.current(cid)));
      });
      return;
    }
    const finish = (message: string | null) => {
      phase.current = { step: 'done' };
      if (message !== null) showToast(message);
    };
    if (current.step === 'wait') {
      phase.current = { step: 'finding' };
      void (async () => {
        try {
          const top = await findTop(cid);
          phase.current = {
            step: 'top',
            top,
            pages: 0,
            expanded: false,
            batches: 0,
            revealed: false,
          };
        } catch (error) {
          finish(failureText(error));
        }
        setTick((n) => n + 1);
      })();
      return;
    }
    const { top } = current;
    const busy = state.commentsBusy || state.expanding.has(top);
    if (busy) return;
    if (!state.comments.some((c) => cidOf(c) === top)) {
      // The thread is on a later page of comments.
      if (state.moreComments && current.pages < MAX_PAGES) {
        current.pages += 1;
        void loadMoreComments();
      } else finish(GONE);
      return;
    }
    if (top === cid) return finish(GONE);
    if (!current.expanded) {
      current.expanded = true;
      void expandThread(top);
      return;
    }
    // The thread opened (or failed, with its own message) without the reply in its first batch.
    const fetched = state.replies.get(top);
    if (fetched === undefined) return finish(null);
    // Fetched but past the replies the thread draws.
    if (!current.revealed && fetched.some((reply) => cidOf(reply) === cid)) {
      current.revealed = true;
      showAllReplies(top);
      return;
    }
    if (state.replyNext.has(top) && current.batches < MAX_PAGES) {
      current.batches += 1;
      void expandThread(top);
    } else finish(GONE);

    /** The top-level comment of the thread holding `start`. */
    async function findTop(start: string): Promise<string> {
      let at = start;
      for (let hop = 0; hop < MAX_HOPS; hop += 1) {
        const parent = parentOf(await api.commentDetail(at));
        if (parent === null) return at;
        if (latest.current.comments.some((c) => cidOf(c) === parent)) return parent;
        at = parent;
      }
      return at;
    }
  }, [
    api,
    cid,
    state,
    indexOf,
    scrollTo,
    expandThread,
    showAllReplies,
    loadMoreComments,
    isMounted,
  ]);

  return marked;
}

const GONE = 'That comment is no longer there.';
