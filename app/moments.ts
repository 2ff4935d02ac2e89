/**
 * Named moments of the start-up as performance marks ("velt:main", "velt:store-read",
 * "velt:home-grid"), so that a browser's timeline or a benchmark can read them. Nothing is logged.
 */
type MarkOnly = { performance?: { mark?: (name: string) => unknown } };

const marked = new Set<string>();

/** Marks `name` the first time only. */
export function markMoment(name: 'main' | 'store-read' | 'home-grid'): void {
  if (marked.has(name)) return;
  marked.add(name);
  try {
    (globalThis as MarkOnly).performance?.mark?.(`velt:${name}`);
  } catch {
    // A runtime without marks has nothing to record.
  }
}
