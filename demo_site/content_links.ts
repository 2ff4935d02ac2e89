/**
 * Hashtags and mentions in a post's or comment's text made links, as a stock server of the
 * platform writes them when it sends the content: "#Name" or "#Name#" of a hashtag the site
 * has, and "@username" of a member it has. Text inside tags and inside links stays as it is.
 */
import type { Store } from './store';

const pieces = /(<a\b[\s\S]*?<\/a\s*>|<[^>]*>)/gi;
const hashtag = /(?<![^\s])#([\p{L}\p{N}_]{1,32})(#|(?=\s|$))/gu;
const mention = /(?<![^\s])@([A-Za-z0-9_]{2,32})(?=\s|$|[.,!?;:])/g;

const escapeText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function linkedContent(store: Store, content: string): string {
  return content
    .split(pieces)
    .map((piece, index) => {
      // Odd pieces are the tags and links the split kept.
      if (index % 2 === 1) return piece;
      return piece
        .replace(hashtag, (whole, name: string) => {
          const tag = store.hashtags.get(name.toLowerCase());
          return tag
            ? `<a href="/hashtag/${encodeURIComponent(tag.htid)}" class="fresns_hashtag" target="_blank">#${escapeText(tag.name)}</a>`
            : whole;
        })
        .replace(mention, (whole, username: string) => {
          const user = store.findUser(username);
          return user && user.username.toLowerCase() === username.toLowerCase()
            ? `<a href="/u/${encodeURIComponent(user.username)}" class="fresns_mention" target="_blank">@${escapeText(user.nickname)}</a>`
            : whole;
        });
    })
    .join('');
}
