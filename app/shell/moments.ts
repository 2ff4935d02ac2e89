/**
 * Named moments of the start-up as performance marks ("velt:main", "velt:evaluated",
 * "velt:store-read"), so that a browser's timeline or a benchmark can read them. Nothing is logged.
 */
type Moment = 'main' | 'evaluated' | 'store-read';

type MarkOnly = { performance?: { mark?: (name: string) => unknown } };

const marked = new Set<Moment>();

/** Marks `name` the first time only. */
export function markMoment(name: Moment): void {
  if (marked.has(name)) return;
  marked.add(name);
  try {
    (globalThis as MarkOnly).performance?.mark?.(`velt:${name}`);
  } catch {
    // A runtime without marks has nothing to record.
  }
}

/**
 * Marks `name` at the start of the next task. A message channel keeps the order of the tasks
 * the renderer's scheduler posts the same way, so a mark asked for first comes first; without
 * one, a timer does.
 */
export function markAfterThisTask(name: Moment): void {
  if (marked.has(name)) return;
  const Channel = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (Channel === undefined) {
    setTimeout(() => markMoment(name), 0);
    return;
  }
  const channel = new Channel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    markMoment(name);
  };
  channel.port2.postMessage(null);
}
