/*
 * Sends reports to a demo site with an adjustable clock until the limit is reached, then checks
 * the refusal and the recovery. The page is fetched first because a report needs its CSRF token
 * and cookies, and `report` reuses both, so the attempts come from one session.
 */
import { REPORTS_PER_MINUTE } from './form_throttle';
import type { Seeder } from './seed';
import { createDemoSite } from './site';

const seed: Seeder = ({ store }) => {
  const u = store.addUser({ username: 'demo', nickname: 'Demo Member' });
  store.addPost({ pid: 'PostOne1', authorUid: u.uid, content: 'x' });
};

test('a visitor sending reports too fast is refused with 429 until the minute has passed', async () => {
  let clock = 1_000_000;
  const site = createDemoSite({ seed, now: () => clock });
  const page = await site.fetch(new Request('http://site.test/feedback'));
  const csrf = /name="csrf-token"[^>]*content="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const cookie = page.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const report = async () => {
    const reply = await site.fetch(
      new Request('http://site.test/report/api/submit', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: cookie, 'X-CSRF-TOKEN': csrf },
        body: JSON.stringify({
          targetType: 'post',
          targetId: 'PostOne1',
          reason: 'spam',
          detail: '',
        }),
      }),
    );
    return {
      status: reply.status,
      body: await reply.json(),
      wait: reply.headers.get('Retry-After'),
    };
  };

  for (let i = 0; i < REPORTS_PER_MINUTE; i += 1) expect((await report()).status).toBe(200);
  // The accepted reports share one clock reading, so 20 of the 60 seconds have gone and
  // `Retry-After` must say 40.
  clock += 20_000;
  expect(await report()).toEqual({
    status: 429,
    body: { message: 'Too Many Attempts.' },
    wait: '40',
  });
  expect(site.reportSubmissions).toHaveLength(REPORTS_PER_MINUTE);

  // Now 60.001 seconds after the accepted attempts, which have left the window.
  clock += 40_001;
  expect((await report()).status).toBe(200);
});
