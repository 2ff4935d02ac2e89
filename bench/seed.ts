/**
 * The bench's community: enough posts with pictures to scroll through 300 of them, posts with
 * comments of ordinary length, and one post whose first comment has a thread of 600 replies.
 */
import { addPicture, type Seeder } from '../demo_site/seed';

export const BENCH_POSTS = 330;
export const THREAD_PID = 'P1';
export const THREAD_REPLIES = 600;
export const SEARCH_WORD = 'lantern';

const TOPICS = ['Lantern walk', 'Tomato harvest', 'Old pier sunset', 'Soup swap', 'Trail report'];

const paragraph = (i: number, k: number) =>
  `<p>Notes ${k} for the ${TOPICS[i % TOPICS.length]?.toLowerCase()} (week ${i % 52}): ` +
  'we met at the harbour steps, shared tea &amp; stories, and agreed to do it again soon. ' +
  'Bring a torch for the way back, the path by the reeds is dark after eight.</p>';

export const benchSeed: Seeder = ({ store, now }) => {
  const people = Array.from({ length: 8 }, (_, i) =>
    store.addUser({ username: `member${i}`, nickname: `Member ${i}` }),
  );
  people.forEach((user, i) => {
    const file = addPicture(store, 60 + i);
    user.avatar = `/files/${file.fid}/${file.name}`;
  });
  const pictures = Array.from({ length: 24 }, (_, i) => addPicture(store, i).fid);
  const author = (i: number) => (people[i % people.length] as (typeof people)[number]).uid;
  let t = now - 30 * 24 * 3_600_000;
  const at = () => (t += 60_000);

  for (let i = BENCH_POSTS; i >= 1; i -= 1) {
    store.addPost({
      pid: `P${i}`,
      authorUid: author(i),
      title: `${TOPICS[i % TOPICS.length]} #${i}`,
      content: [1, 2, 3].map((k) => paragraph(i, k)).join(''),
      imageFids: [pictures[i % pictures.length] as string],
      createdAt: at(),
    });
  }
  for (let i = 1; i <= BENCH_POSTS; i += 1) {
    const pid = `P${i}`;
    for (let k = 1; k <= 6; k += 1) {
      store.addComment({
        cid: `${pid}c${k}`,
        pid,
        authorUid: author(i + k),
        content: `Comment ${k}: ${paragraph(i + k, k)}`,
        createdAt: at(),
      });
    }
  }
  for (let k = 1; k <= THREAD_REPLIES; k += 1) {
    store.addComment({
      cid: `${THREAD_PID}r${k}`,
      pid: THREAD_PID,
      authorUid: author(k),
      content: `Thread reply ${k}`,
      // Chains of eight, each starting under the top comment.
      parentCid: k % 8 === 1 ? `${THREAD_PID}c1` : `${THREAD_PID}r${k - 1}`,
      createdAt: at(),
    });
  }
  return {};
};
