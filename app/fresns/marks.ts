/**
 * Marks (like, follow) are toggles on the server: sending the same mark again takes it off.
 * "dislike" is a mark of its own (it records a dislike on a post and drops the like, and it is
 * refused on a member), so undoing a like or a follow must never send it.
 */
export type ToggleMark = 'like' | 'follow';

/**
 * The mark to send to turn `kind` on or off, whatever the current state: the server flips it.
 * The screen then shows the state it asked for (`!currentlyOn`).
 */
export function markToToggle(kind: ToggleMark, currentlyOn: boolean): ToggleMark {
  void currentlyOn;
  return kind;
}
