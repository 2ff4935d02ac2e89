/**
 * A device whose clock is far off the server's: the first "Signature expired" teaches the client
 * the server's time, and every later signature uses it.
 */
import { siteFixture, signInAs } from '../testing/site';
import { ApiException, FresnsApi, type FetchLike } from './client';
import { decodeAccessToken, fakeFetch, memoryStores } from './fixtures/fake_site';
import { Session } from './session';
import { buildAccountCenterAccessToken, forgetServerClock } from './signing';

const minutes = 60_000;
// The learned server time is shared beyond a single session, so each test drops it; otherwise a
// later one would start with its clock already corrected.
afterEach(forgetServerClock);

/** Counts what the transport carried, whatever answers it. */
function counting(fetch: FetchLike) {
  const seen: string[] = [];
  const wrapped: FetchLike = async (url, init) => {
    const reply = await fetch(url, init);
    // A response body can be read only once, so the code is read from a clone and the client still
    // gets an unread reply.
    const body = (await reply.clone().json()) as { code: number };
    seen.push(`${new URL(url).pathname} ${body.code}`);
    return reply;
  };
  return { fetch: wrapped, seen };
}

test('a device clock 15 minutes behind signs again once, then always with the server time', async () => {
  // The site refuses signatures over 600 s old.
  const ahead = 15 * minutes;
  // The site's clock runs 900 s ahead, beyond the 600 s it accepts, so the first signature must be
  // refused.
  const f = await siteFixture({ now: () => Date.now() + ahead });
  const { fetch, seen } = counting(f.fetch);
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, {
    fetch,
    baseUrl: f.site.siteUrl,
    appId: f.site.appId,
    appKey: f.site.appKey,
    ipv4: '0.0.0.0',
  });
  await signInAs({ api, session }, f.site, 'demo@velthaven.test');
  await api.postList({ page: 1, pageSize: 3 });
  await api.notificationListTyped();

  // Only the sign-in appears twice, refused and then accepted; both lists pass at the first
  // attempt.
  expect(seen).toEqual([
    '/api/fresns/v1/account/auth-token 31303',
    '/api/fresns/v1/account/auth-token 0',
    '/api/fresns/v1/post/list 0',
    '/api/fresns/v1/notification/list 0',
  ]);
  // The account center's token is stamped with the server's time too.
  const stamp = Number(
    decodeAccessToken(buildAccountCenterAccessToken())['X-Fresns-Signature-Timestamp'],
  );
  // The stamp is in seconds, hence the factor 1000. An uncorrected one would be 900,000 ms off,
  // far over the 5,000 ms left for rounding and running time.
  expect(Math.abs(stamp * 1000 - (Date.now() + ahead))).toBeLessThan(5_000);
});

// The last column is the number of requests expected. Without a date there is no server time to
// learn, so no second try follows; with one, the client signs once more and then gives up, so
// constant refusals cannot cause an endless loop.
test.each([
  ['without a Date header, the refusal stands', null, 1],
  ['a server that still refuses is asked only twice', 'Sun, 20 Dec 2026 08:00:00 GMT', 2],
])('%s', async (_, date, requests) => {
  // A new reply is built for each request, because the body of a shared one could not be read
  // again on the second try.
  const { fetch, requests: seen } = fakeFetch(() => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (date !== null) headers['date'] = date;
    return new Response(JSON.stringify({ code: 31303, message: 'Signature expired', data: null }), {
      headers,
    });
  });
  const api = new FresnsApi(new Session(memoryStores()), { fetch, baseUrl: 'https://site.test' });
  await expect(api.postList({ page: 1, pageSize: 20 })).rejects.toEqual(
    new ApiException('Signature expired'),
  );
  expect(seen).toHaveLength(requests);
});
