/**
 * Screen tests of the browsing pages against the development site in process, over a transport
 * the test can hold back, cut off and listen to:
 *
 *     const net = wire(siteWith(seed));
 *     await renderPage(<HomePage />, { fetch: net.fetch });
 *     await until(() => expect(screen.getByText('— End —')).toBeTruthy());
 *     expect(net.asked('/post/list', 'page', 'pageSize')).toEqual(['1/20']);
 */
import { act, waitFor } from '@testing-library/react-native';

import { createDemoSite, type DemoSite } from '../../demo_site/site';
import type { Seeder } from '../../demo_site/seed';
import { config } from '../config';
import { getPreferences, type FetchLike } from '../fresns';

/** A site seeded with `seed` that knows this build's app ID and key. */
export function siteWith(seed: Seeder): DemoSite {
  return createDemoSite({ seed, appId: config.appId, appKey: config.appKey });
}

export interface Wire {
  fetch: FetchLike;
  /** While set, requests wait for it (they count as asked at once). */
  hold: Promise<void> | null;
  /** Requests fail as they do without a network. */
  offline: boolean;
  /** Every request asked, in order. */
  readonly requests: URL[];
  /** The requests to a path ending in `path` that carry every query key, as "v1/v2/…". */
  asked(path: string, ...keys: string[]): string[];
}

export function wire(site: DemoSite): Wire {
  const requests: URL[] = [];
  const net: Wire = {
    hold: null,
    offline: false,
    requests,
    fetch: async (url, init) => {
      requests.push(new URL(url));
      if (net.hold !== null) await net.hold;
      if (net.offline) throw new TypeError('Network request failed');
      return site.fetch(new Request(url, init));
    },
    asked: (path, ...keys) =>
      requests
        .filter(({ pathname, searchParams }) => {
          return pathname.endsWith(path) && keys.every((key) => searchParams.has(key));
        })
        .map(({ searchParams }) => keys.map((key) => searchParams.get(key)).join('/')),
  };
  return net;
}

/** Holds every request from now on; the returned function lets them through. */
export function holdRequests(net: Wire): () => Promise<void> {
  let release = () => undefined as void;
  net.hold = new Promise((resolve) => (release = resolve));
  return async () => {
    net.hold = null;
    await act(async () => release());
  };
}

/**
 * `waitFor`, then lets React finish inside `act` what it scheduled meanwhile. While `waitFor`
 * polls, state changes are rendered in scheduler tasks; the one that satisfies the expectation can
 * leave more behind (a list measures its cells after a commit and renders again), and those would
 * otherwise run outside `act` after `waitFor` has returned.
 */
export async function until<T>(
  expectation: () => T,
  options?: Parameters<typeof waitFor>[1],
): Promise<T> {
  const result = await waitFor(expectation, options);
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return result;
}

/** Empties the preferences store (and with it the JSON cache) before every test of the file. */
export function freshPreferencesEachTest(): void {
  beforeEach(async () => {
    const preferences = await getPreferences();
    await preferences.remove(preferences.keys());
  });
}
