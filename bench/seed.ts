/**
 * The bench's community: enough posts with pictures to scroll through 300 of them, posts with
 * comments of ordinary length, one post whose first comment has a thread of 600 replies, and the
 * demo member (who signs in) with a page of messages.
 */
import { addDemoMembers, addPicture, type Seeder } from '../demo_site/seed';

export const BENCH_POSTS = 330;
export const THREAD_PID = 'P1';
export const THREAD_REPLIES = 600;
export const SEARCH_WORD = 'lantern';

const TOPICS = ['Lantern walk', 'Tomato harvest', 'Old pier sunset', 'Soup swap', 'Trail report'];

const paragraph = (i: number, k: number) =>
  `<p>Notes ${k} for the ${TOPICS[i % TOPICS.length]?.toLowerCase()} (week ${i % 52}): ` +
  'we met at the harbour steps, shared tea &amp; stories, and agreed to do it again soon. ' +
  'Bring a torch for the way back, the path by the reeds is dark after eight.</p>';

/** The member whose profile the bench opens; the demo member's messages. */
export const PROFILE_USERNAME = 'member1';
export const BENCH_MESSAGES = 30;

export const benchSeed: Seeder = ({ store, now, demoPassword }) => {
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
  const [demo] = addDemoMembers({ store, now, demoPassword });
  for (let n = 0; n < BENCH_MESSAGES; n += 1) {
    const type = [3, 5, 7, 1][n % 4] as number;
    store.addNotification({
      uid: demo.uid,
      type,
      content: type === 1 ? `<p>Tip ${n + 1}: pull down to refresh.</p>` : `Message ${n + 1}`,
      actionUid: type === 1 ? null : author(n),
      actionPid: type === 3 || type === 7 ? `P${n + 1}` : null,
      createdAt: now - (n + 1) * 60_000,
      read: n > 10,
    });
  }
  return { demoUid: demo.uid };
};
