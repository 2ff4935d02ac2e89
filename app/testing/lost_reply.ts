/**
 * A transport that lets a write reach the site and then loses its answer, as a dropped connection
 * or a proxy cutting the reply does:
 *
 *     const net = losingReplies(siteFetch(site));
 *     net.lose('/editor/comment/publish', 'drop');
 *     // the site stores the comment, the app sees "Network request failed"
 */
import type { FetchLike } from '../fresns';

/**
 * How the answer is lost: no answer, half a JSON body, a proxy's error page; or the request
 * itself never reaches the site ("unsent").
 */
export type Loss = 'drop' | 'cut' | 'bad gateway' | 'unsent';

export interface LosingNet {
  fetch: FetchLike;
  /** The next request to a path ending in `path` reaches the site; its answer is lost. */
  lose(path: string, how?: Loss): void;
  /** Every request fails as without a network, before it reaches the site. */
  offline: boolean;
  /** Paths of the requests that reached the site, in order. */
  readonly reached: string[];
}

export function losingReplies(fetch: FetchLike): LosingNet {
  const losses: { path: string; how: Loss }[] = [];
  const reached: string[] = [];
  const net: LosingNet = {
    offline: false,
    reached,
    lose: (path, how = 'drop') => void losses.push({ path, how }),
    fetch: async (url, init) => {
      if (net.offline) throw new TypeError('Network request failed');
      const { pathname } = new URL(url);
      const index = losses.findIndex((loss) => pathname.endsWith(loss.path));
      const how = index < 0 ? null : losses.splice(index, 1)[0]!.how;
      if (how === 'unsent') throw new TypeError('Network request failed');
      reached.push(pathname);
      const response = await fetch(url, init);
      if (how === null) return response;
      const body = await response.text();
      if (how === 'drop') throw new TypeError('Network request failed');
      if (how === 'cut') {
        return new Response(body.slice(0, Math.floor(body.length / 2)), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      }
      return new Response('<html><body>502 Bad Gateway</body></html>', {
        status: 502,
        headers: { 'content-type': 'text/html' },
      });
    },
  };
  return net;
}
