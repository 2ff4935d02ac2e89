/**
 * A long feed for the List tab: `count` plain posts older than everything else, each with a
 * comment or two, so that scrolling far exercises the feed's paging and virtualisation.
 */
import type { SeedContext } from './seed';

const MINUTE = 60_000;

export function addLongFeed({ store, now }: Pick<SeedContext, 'store' | 'now'>, count: number) {
  const authors = [...store.users.values()];
  if (authors.length === 0) {
    authors.push(store.addUser({ username: 'archivist', nickname: 'The Archivist' }));
  }
  const oldest = Math.min(now, ...[...store.posts.values()].map((p) => p.createdAt));
  for (let i = 1; i <= count; i += 1) {
    const author = authors[i % authors.length] as (typeof authors)[number];
    const createdAt = oldest - i * 7 * MINUTE;
    const post = store.addPost({
      authorUid: author.uid,
      title: `From the archive #${i}`,
      content: `<p>Archive note ${i}: ${i % 3 === 0 ? 'a longer note that runs over a second line on a phone, about the old harbour and its boats' : 'short'}.</p>`,
      createdAt,
    });
    for (let k = 0; k < i % 3; k += 1) {
      const commenter = authors[(i + k + 1) % authors.length] as (typeof authors)[number];
      store.addComment({
        pid: post.pid,
        authorUid: commenter.uid,
        content: `Archive comment ${k + 1}`,
        createdAt: createdAt + (k + 1) * MINUTE,
      });
    }
  }
}
