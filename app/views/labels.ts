/**
 * Names of the buttons that show several texts. A button's name holds the words it shows, in the
 * order shown, so that a member who speaks to their phone can say what they see; what only a
 * reader needs (a count in words, "unread", "profile") comes after.
 */
import { counted } from './post_counts';

/** The shown texts, then the ones said only to a reader, joined by commas; empty ones left out. */
export function shownThenSaid(shown: readonly string[], said: readonly string[] = []): string {
  return [...shown, ...said].filter((text) => text !== '').join(', ');
}

/**
 * A text drawn beside another inside one button ends with a space: the browser and its checks
 * join a button's texts as they are, and "Fern" then "2 hours ago" must stay two words. A text cut
 * to one line draws no trailing space; another one is a space wider.
 */
export function wordEnd(text: string): string {
  return text === '' ? text : `${text} `;
}

/** The author line of a post: name and time as shown, and where it leads. */
export function authorLabel(name: string, time: string): string {
  return shownThenSaid([name, time], ['profile']);
}

/**
 * The footer of a post card, the button that opens the post: the counts in words (drawn as icons
 * beside it), then the group and the video mark as shown.
 */
export function openPostLabel(o: {
  /** Left out on the author's own page. */
  author: string | null;
  comments: number;
  likes: number;
  group: string;
  video: boolean;
}): string {
  const what = o.author === null ? 'Open the post' : `Open the post by ${o.author}`;
  const counts = `${what}: ${counted(o.comments, 'comment')}, ${counted(o.likes, 'like')}`;
  return shownThenSaid([counts, o.group, o.video ? 'video' : '']);
}
