/** Text tools of the post editor that need no screen. */

/** A text field's selection in UTF-16 code units; null when the field never had a caret. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * `inserted` put into `text` at the caret, in place of the selected range, or at the end when
 * the field never had a caret. The caret ends right after the inserted text.
 */
export function insertAtCursor(
  text: string,
  selection: TextSelection | null,
  inserted: string,
): { text: string; caret: number } {
  if (selection === null || selection.start < 0 || selection.end < 0) {
    const next = text + inserted;
    return { text: next, caret: next.length };
  }
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return {
    text: text.slice(0, start) + inserted + text.slice(end),
    caret: start + inserted.length,
  };
}

/** The topic as written into a post: the name between two hash signs, then a space. */
export function topicText(name: string): string {
  return `#${name}# `;
}

export function mentionText(username: string): string {
  return `@${username} `;
}
