/**
 * Marks (like, follow) are toggles on the server: sending the same mark again takes it off.
 * "dislike" is a mark of its own (it records a dislike on a post and is refused on a member),
 * so undoing a like or a follow must never send it.
 */
export type ToggleMark = 'like' | 'follow';

/** The mark to send to turn `kind` on or off, whatever the current state. */
export function markToToggle(kind: ToggleMark, currentlyOn: boolean): ToggleMark {
  void currentlyOn;
  return kind;
}
