/**
 * Places preview replies whose records leave out whom they answer (a stock server's previews):
 * the thread's first page of replies is read once and the previews take "replyToComment" from it,
 * so a thread is nested the same before and after it is expanded.
 */
import { useEffect, useRef } from 'react';

import type { JsonMap } from '../fresns';
import { cidOf, previewParentsUnknown, repliedToOf, withPreviewParents } from './threads';

/** Fills in the top comments it is given; `apply` maps every top comment the screen holds. */
export type PreviewFill = (top: JsonMap) => JsonMap;

export function usePreviewParents(
  tops: readonly JsonMap[],
  fetchReplies: (cid: string) => Promise<JsonMap[]>,
  apply: (fill: PreviewFill) => void,
  isMounted: () => boolean,
  /** The replies the screen already holds of an opened thread (empty while they come), else null. */
  openReplies: (cid: string) => readonly JsonMap[] | null = () => null,
): void {
  /** What each reply answers, by its cid, from the threads read so far. */
  const known = useRef(new Map<string, JsonMap>());
  /** Threads read (or being read) for this: each once per screen. */
  const asked = useRef(new Set<string>());

  useEffect(() => {
    const fill: PreviewFill = (top) => withPreviewParents(top, known.current);
    // Comments fetched again come without what was learned: give it back at once.
    if (tops.some((top) => fill(top) !== top)) apply(fill);
    for (const top of tops) {
      const cid = cidOf(top);
      if (cid === '' || asked.current.has(cid) || !previewParentsUnknown(fill(top))) continue;
      // An opened thread is being read (or was) by the screen itself: learn from that instead.
      const open = openReplies(cid);
      if (open !== null) {
        for (const [reply, parent] of repliedToOf(open)) known.current.set(reply, parent);
        continue;
      }
      asked.current.add(cid);
      fetchReplies(cid).then(
        (replies) => {
          for (const [reply, parent] of repliedToOf(replies)) known.current.set(reply, parent);
          if (isMounted()) apply(fill);
        },
        () => {
          // The previews stay under the comment, as they were drawn.
        },
      );
    }
  }, [tops, fetchReplies, apply, isMounted, openReplies]);
}
