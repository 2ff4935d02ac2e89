/**
 * The post a fresh demo opens on: the newest post with pictures, by the friend member, with a
 * short thread by both demo members. Signed in as the demo member, every action of the post page
 * is reachable from it: like someone else's post, report it, reply to a reply, delete one's own
 * comment, report the friend's.
 */
import { addPicture, type SeedContext } from './seed';
import type { PostRow, UserRow } from './store';

const MINUTE = 60_000;

export const SHOWCASE_TITLE = 'Harbour lights at dusk';

export function addShowcasePost(
  { store, now }: Pick<SeedContext, 'store' | 'now'>,
  demo: UserRow,
  friend: UserRow,
  neighbour: UserRow,
): PostRow {
  const createdAt = now - MINUTE;
  const imageFids = [0, 1, 2, 3, 4, 5].map(
    (k) => addPicture(store, 700 + k, { createdAt, urlStyle: k % 2 ? 'relative' : 'absolute' }).fid,
  );
  const post = store.addPost({
    authorUid: friend.uid,
    title: SHOWCASE_TITLE,
    content:
      '<p>Six shots from the breakwater as the lamps came on.</p><p>Which one is your favourite?</p>',
    imageFids,
    createdAt,
  });
  const at = (seconds: number) => createdAt + seconds * 1000;
  const comment = (authorUid: number, content: string, parentCid: string | null, t: number) =>
    store.addComment({ pid: post.pid, authorUid, content, parentCid, createdAt: at(t) });
  const first = comment(demo.uid, 'The fourth one, with the boats!', null, 10);
  const answer = comment(friend.uid, 'That one took me three evenings.', first.cid, 20);
  comment(neighbour.uid, 'Worth every one of them.', answer.cid, 30);
  // One more than the thread's preview shows, so the thread has a "View 1 more reply" row.
  comment(demo.uid, 'The one with the crane, too.', first.cid, 32);
  comment(friend.uid, 'Noted for the next print run.', first.cid, 34);
  comment(friend.uid, 'Prints are on the club table on Saturday.', null, 40);
  comment(neighbour.uid, 'Lovely colours.', null, 50);
  return post;
}
