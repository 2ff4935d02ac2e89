/**
 * The list pages a stock server keeps for guests: each list page given to a guest is answered
 * again, unchanged, to every guest who asks the same query within the window, empty pages
 * included. Members always get live lists, and their reads fill nothing.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { Identity } from './identity';

/** The lists a stock server keeps (the site has no user list yet; the path is kept for it). */
export const GUEST_CACHED_LISTS = [
  '/post/list',
  '/comment/list',
  '/group/list',
  '/hashtag/list',
  '/user/list',
] as const;

type Env = { Variables: { identity: Identity } };

/**
 * The key is the list and its query as sent: names and values decoded, in their order, so
 * "page=1&pageSize=15" and "pageSize=15&page=1" are two pages, as on a stock server.
 */
function keyOf(c: Context<Env>): string {
  const pairs = [...new URL(c.req.url).searchParams.entries()];
  return `${c.req.path} ${JSON.stringify(pairs)}`;
}

/**
 * Puts the cache in front of the lists of `api` (after its signature check, which sets the
 * identity). `seconds` of 0 keeps nothing; `now` is the site's clock in milliseconds.
 */
export function addGuestListCache(
  api: Hono<Env>,
  { seconds, now }: { seconds: number; now: () => number },
): void {
  if (seconds <= 0) return;
  const pages = new Map<string, { body: string; until: number }>();
  const keep: MiddlewareHandler<Env> = async (c, next) => {
    if (c.req.method !== 'GET' || c.get('identity').uid !== null) return next();
    const key = keyOf(c);
    const kept = pages.get(key);
    if (kept && kept.until > now()) {
      return c.body(kept.body, 200, { 'Content-Type': 'application/json' });
    }
    pages.delete(key);
    await next();
    const body = await c.res.clone().text();
    let code: unknown = null;
    try {
      code = (JSON.parse(body) as { code?: unknown }).code;
    } catch {
      code = null;
    }
    // Refusals (a bad page size, an unknown post) are not kept.
    if (code === 0) pages.set(key, { body, until: now() + seconds * 1000 });
  };
  for (const list of GUEST_CACHED_LISTS) api.use(list, keep);
}
