import { config } from '../config';
import { asList, asMap, asText, textOf } from './json';

/**
 * Helpers that turn server records into what screens show: plain text, absolute image addresses,
 * display names. They accept any value and never raise.
 */

/** Named entities, replaced in this order; "&amp;" last, so "&amp;lt;" decodes only once. */
const namedEntities: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&rsquo;', '\u2019'],
  ['&lsquo;', '\u2018'],
  ['&ldquo;', '\u201C'],
  ['&rdquo;', '\u201D'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&hellip;', '\u2026'],
  ['&amp;', '&'],
];

export function _decodeEntities(text: string): string {
  let out = text;
  for (const [entity, replacement] of namedEntities) out = out.replaceAll(entity, replacement);
  return out.replace(/&#(\d+);/g, (match, digits: string) => {
    const codePoint = Number.parseInt(digits, 10);
    return Number.isSafeInteger(codePoint) && codePoint <= 0x10ffff
      ? String.fromCodePoint(codePoint)
      : match;
  });
}

/** Elements whose content is code or markup, never text to read. */
const hiddenElements = /<(script|style|noscript|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
/** Such an element left open runs to the end of the fragment, as a browser reads it. */
const openHiddenElement = /<(script|style|noscript|template)\b[^>]*>[\s\S]*$/i;

/** HTML fragment to plain text: images and file markers dropped, block ends as line breaks. */
export function cleanContent(value: unknown): string {
  if (value === null || value === undefined) return '';
  return _cleanFragment(_dropHiddenElements(textOf(value))).trim();
}

/** The fragment without the elements that hold code or markup. */
export function _dropHiddenElements(html: string): string {
  return html.replace(hiddenElements, '').replace(openHiddenElement, '');
}

/**
 * One run of a fragment (no hidden elements left) as text, its white space at both ends kept:
 * the parts of a post's text around its links are cleaned one by one.
 */
export function _cleanFragment(html: string): string {
  let text = html;
  text = text.replace(/<img[^>]*>/gi, '');
  text = text.replace(/\[file:[^\]]+\]/g, '');
  text = text.replace(/<br\s*\/?>/gi, '\n');
  text = text.replace(/<\/(p|div|h[1-6]|li|tr)>/gi, '\n');
  text = text.replace(/<[^>]+>/g, '');
  text = _decodeEntities(text);
  text = text.replace(/[ \t]+\n/g, '\n');
  text = text.replace(/\n{3,}/g, '\n\n');
  return text;
}

const webAddress = /^https?:\/\//i;

/**
 * An address made absolute: protocol-relative ones get "https:", site paths the site base URL,
 * other relative ones are resolved against the site. Only http(s) addresses are pictures to load:
 * anything else ("javascript:", "data:", absent, empty) is null.
 */
export function absoluteImageUrl(
  text: string | null | undefined,
  baseUrl: string = config.siteUrl,
): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const base = baseUrl.replace(/\/+$/, '');
  let absolute: string;
  if (webAddress.test(text)) absolute = text;
  else if (text.startsWith('//')) absolute = `https:${text}`;
  else if (text.startsWith('/')) absolute = base + text;
  else {
    try {
      absolute = new URL(text, `${base}/`).href;
    } catch {
      return null;
    }
  }
  return webAddress.test(absolute) ? absolute : null;
}

const imageUrlKeys = ['imageRatioUrl', 'imageUrl', 'imageThumbUrl', 'imageSquareUrl'] as const;

/** The first loadable address of an image object, made absolute. */
export function imageUrlOf(image: unknown): string | null {
  const map = asMap(image);
  if (map === null) return null;
  for (const key of imageUrlKeys) {
    const url = absoluteImageUrl(asText(map[key]));
    if (url !== null) return url;
  }
  return null;
}

/** The absolute addresses of the images in a "files" value, in order. */
export function imagesOf(files: unknown): string[] {
  const images = asList(asMap(files)?.['images']);
  if (images === null) return [];
  const urls: string[] = [];
  for (const image of images) {
    const url = asMap(image) === null ? null : imageUrlOf(image);
    if (url !== null) urls.push(url);
  }
  return urls;
}

/** A post's video: where it plays from and its poster picture, null where none can be loaded. */
export interface PostVideo {
  url: string | null;
  posterUrl: string | null;
}

/**
 * The videos in a "files" value, in order. A video the site has switched off ("status" false) or
 * whose address is no web address keeps its place with no address: it is shown as one that
 * cannot be played.
 */
export function videosOf(files: unknown): PostVideo[] {
  const videos = asList(asMap(files)?.['videos']);
  if (videos === null) return [];
  const out: PostVideo[] = [];
  for (const video of videos) {
    const map = asMap(video);
    if (map === null) continue;
    const off = map['status'] === false;
    out.push({
      url: off ? null : absoluteImageUrl(asText(map['videoUrl'])),
      posterUrl: absoluteImageUrl(asText(map['videoPosterUrl'])),
    });
  }
  return out;
}

const imgSrcPattern = /<img[^>]*?\bsrc\s*=\s*"([^"]+)"/gi;

/** The double-quoted "src" addresses of the img tags in an HTML fragment, as written. */
export function imagesFromHtml(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const urls: string[] = [];
  for (const match of textOf(value).matchAll(imgSrcPattern)) {
    if (match[1] !== undefined) urls.push(match[1]);
  }
  return urls;
}

/**
 * Inline images first, in document order, then attached images not already shown inline; all
 * absolute, and only those that can be loaded.
 */
export function imagesOfPost(record: unknown): string[] {
  const map = asMap(record);
  const urls: string[] = [];
  const add = (url: string | null) => {
    if (url !== null && url !== '' && !urls.includes(url)) urls.push(url);
  };
  imagesFromHtml(asText(map?.['content'])).forEach((src) => add(absoluteImageUrl(src)));
  imagesOf(map?.['files']).forEach(add);
  return urls;
}

/** The nickname, else "@" and the user name, else "Unknown". */
export function displayNameOf(user: unknown): string {
  const map = asMap(user);
  if (map === null) return 'Unknown';
  const nickname = map['nickname'];
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  const username = map['username'];
  if (typeof username === 'string' && username !== '') return `@${username}`;
  return 'Unknown';
}

/** The display name with one "@" before it, as in "replied to @Maple" or "@maple". */
export function atNameOf(user: unknown): string {
  const name = displayNameOf(user);
  return name.startsWith('@') ? name : `@${name}`;
}

/** "@name" from the user's user name; empty when it has none. */
export function handleOf(user: unknown): string {
  const username = asText(asMap(user)?.['username']);
  return username === null || username === '' ? '' : `@${username}`;
}

/** The user's bio as text without the white space around it; empty when there is none. */
export function bioOf(user: unknown): string {
  const bio = asMap(user)?.['bio'];
  return bio === undefined || bio === null ? '' : textOf(bio).trim();
}

/** The user's avatar address, made absolute; the avatar may be an address or an image object. */
export function avatarOf(user: unknown): string | null {
  const avatar = asMap(user)?.['avatar'];
  if (typeof avatar === 'string' && avatar !== '') return absoluteImageUrl(avatar);
  if (asMap(avatar) !== null) return imageUrlOf(avatar);
  return null;
}
