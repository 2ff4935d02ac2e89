/**
 * Screen tests: render a page inside the app's real providers and navigator, with a real
 * `Session` (over in-memory stores) and a real `FresnsApi` (over the transport the test gives).
 *
 *     const app = await renderPage(<PostDetailPage pid="7" />, { signedIn: true, fetch });
 *     fireEvent.press(app.getByLabelText('Like'));
 *     expect(app.currentRoute()?.name).toBe('Login');
 *
 *     const app = await openPage('Editor', undefined, { signedIn: true });
 *     ... // press publish
 *     await expect(app.result).resolves.toBe(true);
 *
 * Against the development site in process (app/testing/site.ts):
 *
 *     const fixture = await siteFixture();
 *     await renderPage(<HomePage refreshCount={0} />, fixture);   // its session and api
 *
 * The page under test stands in the place of the shell (the bottom of the stack); every other
 * route is the real page unless `pages` replaces it.
 */
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { AppNavigator, type PageComponents } from '../navigation/app_navigator';
import { AppProviders } from '../context';
import { FresnsApi, Session, type FetchLike, type FresnsApiOptions } from '../fresns';
import { memoryStores } from '../fresns/fixtures/fake_site';
import {
  pushForResult,
  type ResultOf,
  type RootStackParamList,
  type RouteName,
} from '../navigation/navigation';
import { clearToasts, dismissAllOverlays } from '../views';

/** A phone-sized window with an Android status bar's inset on top. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The identity `signedIn: true` signs in with. */
export const testMember = Object.freeze({
  aid: 'test-aid',
  aidToken: 'test-aid-token',
  uid: '1001',
  uidToken: 'test-uid-token',
});

export { memoryPreferencesBackend, memoryProtectedStorage } from '../fresns/fixtures/fake_site';

export interface TestServicesOptions {
  /** Sign in before rendering: true for `testMember`, or the "authToken" record to use. */
  signedIn?: boolean | Record<string, unknown>;
  /** Profile values stored before the session loads ("nickname", "username", "avatar"). */
  stored?: Record<string, string>;
  /** The transport of the client. Without one, every request fails with "No server in this test". */
  fetch?: FetchLike;
  /** Further client options (base URL, app ID, key). */
  apiOptions?: Omit<FresnsApiOptions, 'fetch'>;
  /** Use these instead of building new ones. */
  session?: Session;
  api?: FresnsApi;
}

const noServer: FetchLike = () => Promise.reject(new Error('No server in this test'));

/** A loaded session (signed in when asked) and a client over it. */
export async function createTestServices(
  options: TestServicesOptions = {},
): Promise<{ session: Session; api: FresnsApi }> {
  let session = options.session;
  if (session === undefined) {
    session = new Session(memoryStores(options.stored));
    await session.load();
    if (options.signedIn) {
      await session.setAuthToken(options.signedIn === true ? testMember : options.signedIn);
    }
  }
  const api =
    options.api ??
    new FresnsApi(session, { ...options.apiOptions, fetch: options.fetch ?? noServer });
  return { session, api };
}

export interface RenderPageOptions extends TestServicesOptions {
  /** Replace other pages, e.g. `{ Login: FakeLogin }` to decide what a pushed page returns. */
  pages?: Partial<PageComponents>;
}

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export type PageRender = RenderResult & {
  session: Session;
  api: FresnsApi;
  navigation: AppNavigationRef;
  /** The page on top of the stack, with its params. */
  currentRoute(): { name: string; params?: object } | undefined;
};

async function renderInApp(
  pages: Partial<PageComponents>,
  options: RenderPageOptions,
): Promise<PageRender> {
  const { session, api } = await createTestServices(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <AppProviders session={session} api={api} initialMetrics={testMetrics}>
      <AppNavigator pages={{ ...options.pages, ...pages }} navigationRef={navigation} />
    </AppProviders>,
  );
  // Let the first icons finish loading their font inside act.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    ...utils,
    session,
    api,
    navigation,
    currentRoute: () => navigation.getCurrentRoute() as { name: string; params?: object },
  };
}

/** Renders `element` as the bottom page of the app's navigator. */
export function renderPage(element: ReactElement, options: RenderPageOptions = {}) {
  const Root = () => element;
  return renderInApp({ Shell: Root }, options);
}

/** Renders the whole app: the shell at the bottom of the stack, as start-up shows it. */
export function renderApp(options: RenderPageOptions = {}) {
  return renderInApp({}, options);
}

/**
 * Renders an empty page and pushes `route` over it with `pushForResult`; `result` is what the
 * page closes with (`undefined` when it closed any other way).
 */
export async function openPage<N extends RouteName>(
  route: N,
  params: RootStackParamList[N],
  options: RenderPageOptions = {},
): Promise<PageRender & { result: Promise<ResultOf<N> | undefined> }> {
  const Opener = () => null;
  const app = await renderInApp({ Shell: Opener }, options);
  let result: Promise<ResultOf<N> | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = (pushForResult as (n: typeof app.navigation, r: N, p: unknown) => typeof result)(
      app.navigation,
      route,
      params,
    );
  });
  return { ...app, result };
}

/** Closes what one test left open at the root: toasts, sheets and dialogs. */
export function resetAppFrame(): void {
  clearToasts();
  dismissAllOverlays();
}

// Toasts and overlays live at the root of the app, outside any one render.
if (typeof afterEach === 'function') afterEach(resetAppFrame);
