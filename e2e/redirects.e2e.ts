/**
 * A site that sends the app's requests on to another origin with a 307 (a misconfigured proxy, a
 * hijacked route): the other origin, a second server on 127.0.0.1 that would accept anything from
 * anyone, must never receive the signature, the tokens, the CSRF token or the session cookie.
 * The app refuses such a redirect, so nothing reaches it at all; the screens say it failed and
 * keep what was typed.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest, freePort, journey } from './harness';
import { signInFromMe } from './steps';

const app = appUnderTest({ seed: 'demo' });
const fixtures = path.join(__dirname, 'fixtures');

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** The other origin: records every request and answers each, preflights too, as a yes. */
let elsewhere: { server: Server; origin: string; received: Received[] } | undefined;

before(async () => {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    request.resume();
    response.writeHead(200, {
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Content-Type': 'application/json',
    });
    response.end('{"code":0,"message":"ok","data":{}}');
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  elsewhere = { server, origin: `http://127.0.0.1:${port}`, received };
});

after(async () => {
  await new Promise((resolve) => elsewhere?.server.close(resolve));
});

/** The browser's own lines about the requests it refused or that failed. */
const REFUSED = /Failed to load resource|net::ERR_|Refused to connect|Content Security Policy/;

/** No secret reached the other origin; and, stricter, what the app does: nothing at all did. */
function nothingReached(received: readonly Received[], secrets: readonly string[], when: string) {
  const leaked = received.filter(({ headers }) => {
    const names = Object.keys(headers);
    const values = Object.values(headers).join('\n');
    return (
      names.some((name) => /^(x-fresns-|x-csrf-token$|cookie$|authorization$)/.test(name)) ||
      secrets.some((secret) => values.includes(secret))
    );
  });
  assert.deepEqual(leaked, [], `${when}: no secret reached the other origin`);
  assert.deepEqual(
    received.map(({ method, url }) => `${method} ${url}`),
    [],
    `${when}: nothing was sent to the other origin`,
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function toastShows(page: Page): Promise<void> {
  await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
}

journey(
  app,
  'a redirect to another origin carries none of the member secrets there',
  async (page) => {
    const other = elsewhere;
    assert.ok(other);
    await signInFromMe(page);
    await page.getByText('Sign Out').first().waitFor();
    const secrets = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => /protected\.(aid|uid)Token$/.test(key))
        .map((key) => localStorage.getItem(key) ?? ''),
    );
    assert.equal(secrets.length, 2, 'the member holds two tokens');

    // A post written before the site turns, with a picture: its upload goes by XMLHttpRequest.
    await tab(page, 'Home').click();
    await button(page, 'Post').click();
    await page.getByLabel('Content', { exact: true }).fill('Lanterns by the water');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add images').click();
    await (await chooser).setFiles(path.join(fixtures, 'wide.png'));
    await page.getByTestId('picked-image').first().waitFor();

    app.conditions.set({ redirectTo: other.origin });
    try {
      await button(page, 'Publish').click();
      await toastShows(page);
      nothingReached(other.received, secrets, 'after publishing with a picture');
      assert.equal(
        await page.getByLabel('Content', { exact: true }).inputValue(),
        'Lanterns by the water',
      );
      await page.goBack();
      await button(page, 'Discard').click();

      // Feedback: the feedback page (its CSRF token and cookie), then the form endpoint.
      await tab(page, 'Feedback').click();
      await page.getByTestId('feedback-form').waitFor();
      await page.getByLabel("What's getting in your way?", { exact: true }).fill('Maps are slow');
      await button(page, 'Send it').click();
      await toastShows(page);
      nothingReached(other.received, secrets, 'after sending feedback');

      // Reading screens: a reload asks for Home, the member's overview and more.
      await page.reload();
      await tab(page, 'Me').waitFor();
      await tab(page, 'Me').click();
      await page.waitForTimeout(1_500);
    } finally {
      app.conditions.set({ redirectTo: undefined });
    }

    nothingReached(other.received, secrets, 'after the reload');
    assert.equal(app.site.feedbackSubmissions.length, 0);
  },
  { allowConsole: REFUSED, timeoutMs: 120_000 },
);
