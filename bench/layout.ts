/** Pure-code timings: the thread layout at three sizes and `cleanContent` over real-shaped posts. */
import './expo_stub';

import { cleanContent } from '../app/fresns/content';
import type { JsonMap } from '../app/fresns/json';
import { buildThread } from '../app/state/threads';
import records from './fixtures/records.json';
import { spread, type Spread } from './stats';

/** Replies in chains of `depth`, each chain starting under the top comment; one stray reply. */
function threadOf(replyCount: number, depth = 8): { top: JsonMap; replies: JsonMap[] } {
  const top: JsonMap = { cid: 'top', commentCount: replyCount, previewComments: [] };
  const replies: JsonMap[] = [];
  for (let i = 0; i < replyCount; i++) {
    const parent = i % depth === 0 ? 'top' : `r${i - 1}`;
    replies.push({ cid: `r${i}`, content: `reply ${i}`, replyToComment: { cid: parent } });
  }
  replies.push({ cid: 'stray', replyToComment: { cid: 'not-in-thread' } });
  return { top, replies };
}

function timeIt(runs: number, work: () => void): Spread {
  work(); // warm-up
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = process.hrtime.bigint();
    work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return spread(samples);
}

export interface LayoutResults {
  thread: { replies: number; time: Spread }[];
  cleanContent: { posts: number; time: Spread };
}

/** 1,000 posts in the shape of the platform's replies, their contents varied a little. */
function realPosts(count: number): unknown[] {
  const samples = records.posts as JsonMap[];
  return Array.from({ length: count }, (_, i) => {
    const sample = samples[i % samples.length] as JsonMap;
    const content = typeof sample.content === 'string' ? sample.content : '';
    return { ...sample, pid: `p${i}`, content: `${content}<p>Note ${i} &amp; more</p>` };
  });
}

export function runLayout(runs: number, quick: boolean): LayoutResults {
  const sizes = quick ? [600] : [600, 6_000, 60_000];
  const thread = sizes.map((size) => {
    const { top, replies } = threadOf(size);
    return {
      replies: size,
      time: timeIt(runs, () => {
        const rows = buildThread(top, { replies });
        // The top comment and every reply of the thread (the stray one is not), then "Hide".
        if (rows.filter((row) => row.kind === 'comment').length !== size + 1) {
          throw new Error('rows lost');
        }
      }),
    };
  });
  const posts = realPosts(1_000);
  const clean = timeIt(runs, () => {
    for (const post of posts) cleanContent((post as JsonMap).content);
  });
  return { thread, cleanContent: { posts: posts.length, time: clean } };
}
