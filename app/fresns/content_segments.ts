/**
 * A post's or comment's text with its hashtags and mentions as links. The server marks both in
 * the HTML it sends: `<a href="…/hashtag/{htid}" class="fresns_hashtag">#Name</a>` (or "#Name#",
 * as the site writes hashtags) and `<a href="…/u/{uid or user name}" class="fresns_mention">
 * @Nickname</a>`. Only what it marked is a link: a "#word" it left alone is no hashtag of the site.
 */
import { _cleanFragment, _dropHiddenElements } from './content';
import { textOf } from './json';

export type ContentSegment =
  | { kind: 'text'; text: string }
  /** `htid` opens the hashtag's posts; `name` is its name without the hash signs. */
  | { kind: 'hashtag'; text: string; htid: string; name: string }
  /** `fsid` is the member's uid or user name, as the site writes its member addresses. */
  | { kind: 'mention'; text: string; fsid: string };

const anchor = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi;
const classAttr = /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const hrefAttr = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

function attr(attrs: string, pattern: RegExp): string {
  const match = pattern.exec(attrs);
  return match === null ? '' : (match[1] ?? match[2] ?? '');
}

/** The last part of the link's path ("/hashtag/coffee?x#y" → "coffee"), decoded; '' if none. */
function lastPathPart(href: string): string {
  const path = href.replace(/[?#].*$/, '');
  const part =
    path
      .split('/')
      .filter((p) => p !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(part).trim();
  } catch {
    return part.trim();
  }
}

/** The link segment an anchor stands for, or null when it is none of ours (or leads nowhere). */
function linkOf(attrs: string, inner: string): ContentSegment | null {
  const classes = attr(attrs, classAttr).split(/\s+/);
  const text = _cleanFragment(inner);
  if (text.trim() === '') return null;
  const id = lastPathPart(attr(attrs, hrefAttr));
  if (classes.includes('fresns_hashtag')) {
    if (id === '') return null;
    const name = text.trim().replace(/^#/, '').replace(/#$/, '').trim();
    return { kind: 'hashtag', text, htid: id, name: name === '' ? id : name };
  }
  if (classes.includes('fresns_mention')) {
    // "/u/0" is how the site writes a mention of no member it knows.
    if (id === '' || id === '0') return null;
    return { kind: 'mention', text, fsid: id };
  }
  return null;
}

/**
 * The content as text and links in reading order. Joined, the segments' texts are
 * `cleanContent(value)`; text segments are never empty and never next to each other.
 */
export function contentSegments(value: unknown): ContentSegment[] {
  if (value === null || value === undefined) return [];
  const html = _dropHiddenElements(textOf(value));
  const segments: ContentSegment[] = [];
  let raw = '';
  const flush = () => {
    const text = _cleanFragment(raw);
    raw = '';
    if (text !== '') segments.push({ kind: 'text', text });
  };
  let at = 0;
  for (const match of html.matchAll(anchor)) {
    const link = linkOf(match[1] ?? '', match[2] ?? '');
    if (link === null) continue;
    raw += html.slice(at, match.index);
    at = match.index + match[0].length;
    flush();
    segments.push(link);
  }
  raw += html.slice(at);
  flush();
  return trimEnds(segments);
}

/** The white space at the start and end of the whole text dropped, as `cleanContent` does. */
function trimEnds(segments: ContentSegment[]): ContentSegment[] {
  const first = segments[0];
  if (first?.kind === 'text') {
    const text = first.text.trimStart();
    if (text === '') segments.shift();
    else segments[0] = { kind: 'text', text };
  }
  const lastIndex = segments.length - 1;
  const last = segments[lastIndex];
  if (last?.kind === 'text') {
    const text = last.text.trimEnd();
    if (text === '') segments.pop();
    else segments[lastIndex] = { kind: 'text', text };
  }
  return segments;
}
