/**
 * The member's counters and the read state of notifications, as a stock server answers them:
 * GET /user/overview and PATCH /notification/read-status.
 */
import type { Context, Hono } from 'hono';

import { paramError, type ApiError } from './identity';
import type { JsonObject } from './records';
import type { Store, UserRow } from './store';

/**
 * What the caller lends the routes, so that sign-in, reply format and refusals stay outside this
 * module.
 */
interface MessageRouteHelpers<C extends Context> {
  store: Store;
  /** The signed-in member, or a thrown refusal. */
  member(c: C): UserRow;
  reply(c: C, data: JsonObject | null): Response;
  refuse(c: C, error: ApiError): Response;
}

/** The notification types the overview counts, by the key it counts them under. */
const OVERVIEW_KEYS: [key: string, type: number][] = [
  ['systems', 1],
  ['recommends', 2],
  ['likes', 3],
  ['dislikes', 4],
  ['follows', 5],
  ['blocks', 6],
  ['mentions', 7],
  ['comments', 8],
  ['quotes', 9],
];

/**
 * Registers both routes on the caller's app. Each handler calls member first, so a refusal thrown
 * there ends the request before the notifications are read or changed.
 */
export function addMessageRoutes<E extends { Variables: object }>(
  api: Hono<E>,
  { store, member, reply, refuse }: MessageRouteHelpers<Context<E>>,
): void {
  api.get('/user/overview', (c) => {
    const me = member(c);
    // Filtered once and then counted per type. A row whose type is not in OVERVIEW_KEYS still
    // counts under "all", so "all" can exceed the sum of the other keys.
    const unread = store.notifications.filter((n) => n.uid === me.uid && !n.read);
    const unreadNotifications: Record<string, number> = { all: unread.length };
    for (const [key, type] of OVERVIEW_KEYS) {
      unreadNotifications[key] = unread.filter((n) => n.type === type).length;
    }
    return reply(c, {
      features: { sendMessage: false },
      profiles: [],
      unreadNotifications,
      conversations: { conversations: 0, unreadMessages: 0 },
      drafts: {
        posts: store.drafts.filter((d) => d.uid === me.uid && d.kind === 'post').length,
        comments: store.drafts.filter((d) => d.uid === me.uid && d.kind === 'comment').length,
      },
    });
  });

  api.patch('/notification/read-status', async (c) => {
    const me = member(c);
    let body: unknown = null;
    try {
      // An absent or malformed body throws here. It then counts as an empty object and is refused
      // below for its type, instead of failing the request.
      body = await c.req.json();
    } catch {
      body = null;
    }
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const mine = store.notifications.filter((n) => n.uid === me.uid);
    if (b.type === 'all') {
      // A missing notificationType becomes 0, which marks every type, while 3 marks only the
      // likes. Text that is not a number becomes NaN, which equals no type, so nothing changes and
      // the reply still succeeds.
      const type = Number(b.notificationType ?? 0);
      for (const n of mine) if (type === 0 || n.type === type) n.read = true;
      return reply(c, null);
    }
    if (b.type !== 'choose') return refuse(c, paramError('The selected type is invalid.'));
    const ids = typeof b.notificationIds === 'string' ? b.notificationIds : '';
    // Blanks and duplicates fall away: "12, ,12" leaves the single id "12", and "," leaves none,
    // which is refused below.
    const wanted = new Set(
      ids
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    );
    if (wanted.size === 0) {
      return refuse(c, paramError('The notification ids field is required when type is choose.'));
    }
    // Others' notifications are left alone, as the platform does.
    for (const n of mine) if (wanted.has(n.nmid)) n.read = true;
    return reply(c, null);
  });
}
