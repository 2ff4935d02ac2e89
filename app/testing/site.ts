/**
 * The development site in process, as a real peer for tests of server access and of screens:
 *
 *     const { api, session, site } = await siteFixture();
 *     await signInAs(fixture, 'demo@velthaven.test');
 *     const posts = await api.postList({ page: 1, pageSize: 20 });
 *
 * Requests are signed, checked and answered for real, without a socket. The transport turns React
 * Native's `{uri, name, type}` file parts into file bytes read from disk, so uploads arrive as
 * the site would receive them from a phone.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { createDemoSite, type DemoSite, type DemoSiteOptions } from '../../demo_site/site';
import { FresnsApi, Session, type FetchLike } from '../fresns';
import { memoryStores } from '../fresns/fixtures/fake_site';

// Node's FormData, kept before a test puts React Native's in its place.
const NodeFormData = globalThis.FormData;

/** React Native's FormData, which the app's Android form builder fills. */
interface NativeFormData {
  getParts(): {
    fieldName: string;
    string?: string;
    uri?: string;
    name?: string;
    type?: string;
  }[];
}

export function isNativeFormData(body: unknown): body is NativeFormData {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as Partial<NativeFormData>).getParts === 'function'
  );
}

/** The same form as Node's FormData, with the files read from disk (for Node's fetch). */
export async function toNodeFormData(body: NativeFormData): Promise<FormData> {
  const form = new NodeFormData();
  for (const part of body.getParts()) {
    if (part.uri === undefined) {
      form.append(part.fieldName, part.string ?? '');
      continue;
    }
    const path = part.uri.startsWith('file:') ? fileURLToPath(part.uri) : part.uri;
    const bytes = await readFile(path);
    const blob = new NodeBlob([bytes], { type: part.type ?? 'application/octet-stream' });
    form.append(part.fieldName, blob as unknown as Blob, part.name ?? 'upload');
  }
  return form;
}

/** A `fetch` for `FresnsApi` that hands every request to the site's handler. */
export function siteFetch(site: DemoSite): FetchLike {
  return async (url, init) => {
    const body = isNativeFormData(init.body) ? await toNodeFormData(init.body) : init.body;
    // No socket, so nothing to abort; the signal may also come from another realm's polyfill.
    const { signal: _signal, ...rest } = init;
    return site.fetch(new Request(url, { ...rest, body }));
  };
}

export { memoryStores };

export interface SiteFixture {
  site: DemoSite;
  fetch: FetchLike;
  session: Session;
  api: FresnsApi;
  /** Another client over the same site, e.g. for a second member. */
  newClient(): { session: Session; api: FresnsApi };
}

/**
 * A fresh site (the demo community unless `options.seed` says otherwise) and a guest client;
 * `transport` wraps the clients' way to the site (e.g. to lose answers).
 */
export async function siteFixture(
  options: DemoSiteOptions = {},
  transport: (fetch: FetchLike) => FetchLike = (fetch) => fetch,
): Promise<SiteFixture> {
  const site = createDemoSite({ siteUrl: 'http://127.0.0.1:8080', ...options });
  const fetch = transport(siteFetch(site));
  const newClient = () => {
    const session = new Session(memoryStores());
    const api = new FresnsApi(session, {
      fetch,
      baseUrl: site.siteUrl,
      appId: site.appId,
      appKey: site.appKey,
      ipv4: '0.0.0.0',
    });
    return { session, api };
  };
  const first = newClient();
  await first.session.load();
  return { site, fetch, ...first, newClient };
}

/** Signs a client in without the account-center pages (a login token the site issues). */
export async function signInAs(
  client: { session: Session; api: FresnsApi },
  site: DemoSite,
  account: string,
): Promise<void> {
  const authToken = await client.api.loginWithToken(site.issueLoginToken(account));
  await client.session.setAuthToken(authToken);
}

/** Puts React Native's FormData in place for the tests of a file, as on a phone. */
export function withNativeFormData(): void {
  let original: typeof FormData;
  beforeAll(() => {
    original = globalThis.FormData;
    globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    ).default;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}
