/**
 * Times the thread layout of one top comment with many replies, at three sizes, so that a
 * regression to quadratic work shows as a ratio far above the size ratio.
 *
 *   npm run bench
 */
import { buildThread } from '../app/threads';
import type { JsonMap } from '../app/fresns/json';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(replyCount: number, runs = 41): number {
  const { top, replies } = threadOf(replyCount);
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = process.hrtime.bigint();
    const rows = buildThread(top, { replies });
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (rows.length !== replyCount + 1) throw new Error(`expected ${replyCount + 1} rows`);
    samples.push(elapsed);
  }
  return median(samples);
}

time(600); // warm-up
const sizes = [600, 6_000, 60_000];
const medians = sizes.map((size) => time(size));
sizes.forEach((size, i) => {
  const ms = medians[i] ?? 0;
  const ratio = i === 0 ? '' : `  (x${(ms / (medians[i - 1] ?? 1)).toFixed(1)} for x10 replies)`;
  console.log(`${String(size).padStart(6)} replies: median ${ms.toFixed(3)} ms${ratio}`);
});
