/** Merging a further page into a list of posts that may already hold some of its posts. */
import { idText, type JsonMap } from '../fresns/json';

/**
 * `items` followed by the posts of `more` whose "pid" is not among them yet (nor earlier in
 * `more`). Posts without a "pid" cannot be compared and are always kept.
 */
export function appendNew(items: readonly JsonMap[], more: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>();
  for (const post of items) {
    const pid = idText(post.pid);
    if (pid !== null && pid !== '') seen.add(pid);
  }
  const result = [...items];
  for (const post of more) {
    const pid = idText(post.pid);
    if (pid !== null && pid !== '') {
      if (seen.has(pid)) continue;
      seen.add(pid);
    }
    result.push(post);
  }
  return result;
}
