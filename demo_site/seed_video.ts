/**
 * A post with a video: three seconds of a test picture (WebM, VP9), with its poster, a hashtag
 * and a mention in its text, written as a stock server of the platform writes them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SeedContext } from './seed';
import type { PostRow, UserRow } from './store';

export const VIDEO_POST_TITLE = 'The ferry comes in';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(path.join(__dirname, 'fixtures', name)));

export function addVideoPost(
  { store, now }: Pick<SeedContext, 'store' | 'now'>,
  author: UserRow,
  mentioned: UserRow,
): PostRow {
  // The oldest post of the seed, so that the lists before it stay as they were.
  const createdAt = now - 200 * 24 * 60 * 60_000;
  const poster = store.addFile({
    kind: 'image',
    name: 'harbour_clip_poster.jpg',
    mime: 'image/jpeg',
    bytes: fixture('harbour_clip_poster.jpg'),
    width: 320,
    height: 180,
    createdAt,
  });
  const video = store.addFile({
    kind: 'video',
    name: 'harbour_clip.webm',
    mime: 'video/webm',
    bytes: fixture('harbour_clip.webm'),
    width: 320,
    height: 180,
    posterFid: poster.fid,
    createdAt,
  });
  const tag = [...store.hashtags.values()][0];
  const tagLink = tag
    ? ` <a href="/hashtag/${tag.htid}" class="fresns_hashtag" target="_blank">#${tag.name}</a> `
    : ' ';
  return store.addPost({
    authorUid: author.uid,
    title: VIDEO_POST_TITLE,
    content:
      `<p>Three seconds from the pier.</p>Filmed for${tagLink}&mdash; thanks ` +
      `<a href="/u/${mentioned.username}" class="fresns_mention" target="_blank">@${mentioned.nickname}</a>` +
      ' for the tip.',
    htids: tag ? [tag.htid] : [],
    videoFids: [video.fid],
    createdAt,
  });
}
