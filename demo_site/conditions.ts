/**
 * Network conditions for the development site: a delay on every API reply, a request log with
 * times (for counting round trips), and seeded fault injection on API calls. Wraps the site's
 * handler; nothing here knows the API itself.
 */
import type { IncomingMessage } from 'node:http';

export type FaultKind = 'drop' | 'html500' | 'cutJson' | 'slow' | 'expired' | 'noAccount';

export const FAULT_KINDS: readonly FaultKind[] = [
  'drop',
  'html500',
  'cutJson',
  'slow',
  'expired',
  'noAccount',
];

export interface FaultOptions {
  /** Seed of the fault sequence: the same seed and the same requests give the same faults. */
  seed: number;
  /** Share of API calls that fail, 0..1. */
  rate: number;
  /** The kinds to pick from (all by default). */
  kinds?: readonly FaultKind[];
  /** How long the slow reply waits (10 s by default). */
  slowMs?: number;
}

export interface ConditionOptions {
  /** Milliseconds added before every API reply. */
  delayMs?: number;
  faults?: FaultOptions;
  /** Keep a log of requests (see `RequestRecord`). */
  recordRequests?: boolean;
  /**
   * An origin ("http://127.0.0.1:9000") that every API call and the web forms (the feedback
   * page, its form endpoints, the report endpoint) are sent on to with a 307, path and query kept,
   * as a misconfigured or hijacked site would.
   */
  redirectTo?: string;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** The query without signing or token values. */
  query: string;
  status: number;
  /** Milliseconds since the site started, when the request arrived and when its reply was ready. */
  start: number;
  end: number;
  fault: FaultKind | null;
}

export interface Conditions {
  /** The wrapped handler. */
  handle(request: Request, env?: unknown): Promise<Response>;
  readonly requests: RequestRecord[];
  /** Changes the conditions while running (a test turns faults off to see "Retry" recover). */
  set(options: Partial<ConditionOptions>): void;
  clearRequests(): void;
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isApi = (path: string): boolean => path.startsWith('/api/');
const isForm = (path: string): boolean => /^\/(feedback|report)(\/|$)/.test(path);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Query values that are secrets or change on every call.
const HIDDEN_QUERY = /^(accessToken|token|signature|timestamp)$/i;

function visibleQuery(url: URL): string {
  const pairs = [...url.searchParams.entries()].filter(([name]) => !HIDDEN_QUERY.test(name));
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}

function incomingOf(env: unknown): IncomingMessage | null {
  if (env === null || typeof env !== 'object' || !('incoming' in env)) return null;
  return (env as { incoming: IncomingMessage }).incoming;
}

const FAULT_CODES = {
  expired: { code: 31303, message: 'Signature expired' },
  noAccount: { code: 31501, message: 'Account not logged in, Unable to use' },
} as const;

async function faultReply(
  kind: FaultKind,
  request: Request,
  env: unknown,
  next: (request: Request, env?: unknown) => Promise<Response>,
  slowMs: number,
): Promise<Response> {
  switch (kind) {
    case 'drop': {
      // The socket closes with no reply at all, as when a proxy or the network gives up.
      incomingOf(env)?.socket.destroy();
      return new Response(null, { status: 502 });
    }
    case 'html500':
      return new Response(
        '<!DOCTYPE html><html><head><title>Server Error</title></head>' +
          '<body><h1>500 | Server Error</h1></body></html>',
        { status: 500, headers: { 'Content-Type': 'text/html; charset=UTF-8' } },
      );
    case 'cutJson': {
      const whole = await (await next(request, env)).text();
      const cut = whole.slice(0, Math.max(1, Math.floor(whole.length / 2)));
      return new Response(cut, {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    case 'slow':
      await sleep(slowMs);
      return next(request, env);
    case 'expired':
    case 'noAccount':
      return Response.json({ ...FAULT_CODES[kind], data: null }, { status: 200 });
  }
}

export function withConditions(
  next: (request: Request, env?: unknown) => Promise<Response>,
  initial: ConditionOptions = {},
): Conditions {
  let options: ConditionOptions = { ...initial };
  let random = seededRandom(options.faults?.seed ?? 1);
  const started = Date.now();
  const requests: RequestRecord[] = [];

  const pickFault = (): FaultKind | null => {
    const faults = options.faults;
    if (!faults || faults.rate <= 0) return null;
    const kinds = faults.kinds ?? FAULT_KINDS;
    if (kinds.length === 0 || random() >= faults.rate) return null;
    return kinds[Math.floor(random() * kinds.length)] ?? null;
  };

  const handle = async (request: Request, env?: unknown): Promise<Response> => {
    const url = new URL(request.url);
    if (options.redirectTo !== undefined && (isApi(url.pathname) || isForm(url.pathname))) {
      const location = new URL(url.pathname + url.search, options.redirectTo).href;
      return new Response(null, { status: 307, headers: { Location: location } });
    }
    if (!isApi(url.pathname)) return next(request, env);
    const start = Date.now() - started;
    const delay = options.delayMs ?? 0;
    if (delay > 0) await sleep(delay);
    const fault = pickFault();
    const response = fault
      ? await faultReply(fault, request, env, next, options.faults?.slowMs ?? 10_000)
      : await next(request, env);
    if (options.recordRequests) {
      requests.push({
        method: request.method,
        path: url.pathname,
        query: visibleQuery(url),
        status: response.status,
        start,
        end: Date.now() - started,
        fault,
      });
    }
    return response;
  };

  return {
    handle,
    requests,
    set(changes) {
      const reseed = changes.faults !== undefined && changes.faults.seed !== options.faults?.seed;
      options = { ...options, ...changes };
      if (reseed) random = seededRandom(options.faults?.seed ?? 1);
    },
    clearRequests() {
      requests.length = 0;
    },
  };
}

/**
 * Sequential depth of a set of requests: the longest chain in which each request started only
 * after the one before it had its reply. Requests sent together count once.
 */
export function sequentialDepth(records: readonly Pick<RequestRecord, 'start' | 'end'>[]): number {
  const sorted = [...records].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  let best = 0;
  sorted.forEach((record, i) => {
    let chain = 0;
    for (let j = 0; j < i; j++) {
      const before = sorted[j];
      if (before !== undefined && before.end <= record.start)
        chain = Math.max(chain, depth[j] ?? 0);
    }
    depth[i] = chain + 1;
    best = Math.max(best, chain + 1);
  });
  return best;
}

/** Requests asked for more than once (same method, path and query), with their counts. */
export function repeatedRequests(
  records: readonly Pick<RequestRecord, 'method' | 'path' | 'query'>[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of records) {
    const key = `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return new Map([...counts].filter(([, count]) => count > 1));
}
