/**
 * Text length as a person counts it: an emoji is one character. Used for the limits and counters
 * of text fields, so that a counter never reads more than its limit.
 */
import { graphemesOf } from './graphemes';

/** The characters of `text`, as a person counts them. */
const charactersOf = graphemesOf;

export function charCount(text: string): number {
  return charactersOf(text).length;
}

/** `text` cut to its first `limit` characters. */
export function clipToChars(text: string, limit: number): string {
  const characters = charactersOf(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

/**
 * The text a field limited to `limit` characters holds after the member changed `previous` into
 * `next`. Past the limit, a change that reaches the end of the text is cut there, so a paste at
 * the end keeps what fits; a change anywhere else is refused, since cutting would drop the end of
 * what was already there.
 */
export function limitedEdit(previous: string, next: string, limit: number): string {
  const after = charactersOf(next);
  if (after.length <= limit) return next;
  const before = charactersOf(previous);
  let same = 0;
  while (same < before.length && same < after.length && before[same] === after[same]) same += 1;
  const endKept = same < before.length && before[before.length - 1] === after[after.length - 1];
  return endKept ? previous : clipToChars(next, limit);
}
