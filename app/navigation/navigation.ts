/**
 * The app's one navigator: typed routes and pages that close with a result.
 *
 * Routes: every page pushed on the root stack, with its params. A page component takes its params
 * as props (`PostDetailPage({ pid })`); `app_navigator.tsx` registers it with a small adapter.
 *
 * Opening a page and waiting for its result:
 *
 *     const navigation = useAppNavigation();
 *     const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
 *     if (signedIn === true && isMounted()) like();
 *
 * `pushForResult` pushes the page and resolves once that page has left the stack: with the value
 * it passed to `closeWithResult`, or with `undefined` when it left any other way (system back,
 * the close button of its top bar, the browser's back, replaced or reset away).
 *
 * Closing a page with a result, inside the page:
 *
 *     const { closeWithResult } = usePageResult<'Editor'>();
 *     closeWithResult(true);
 *
 * `closeWithResult(value)` records the value and pops the page (a normal back: `beforeRemove`
 * listeners still apply). The result types of the pages that return one are in `RouteResults`.
 *
 * The registry is settled from the navigation container's `onStateChange`
 * (`settleClosedPages`), which `AppNavigator` wires up; pages pushed with plain
 * `navigation.push` work as before and their results are dropped.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useMemo } from 'react';

import { AppContext } from '../context';
import { asMap, idText } from '../fresns/json';
import { readAheadFor } from './read_ahead';

/**
 * The lists the content list page shows. `id` is the group's "gid" (`group`), the hashtag's
 * "htid" (`hashtag`), or the member's "uid" for the member's own lists.
 */
export type ContentListKind =
  'group' | 'hashtag' | 'myPosts' | 'likes' | 'favorites' | 'following' | 'followers' | 'blacklist';

export interface ContentListParams {
  list: ContentListKind;
  id: string;
  /** The top bar's title; the group's or hashtag's name. The member's lists have their own. */
  title?: string;
}

export type RootStackParamList = {
  Shell: undefined;
  Search: { keyword: string };
  /** `cid`: a comment to bring into view and mark for a moment once the comments are in. */
  PostDetail: { pid: string; cid?: string };
  Login: { signUp: boolean };
  AccountCenter: undefined;
  Editor: { pid?: string; title?: string; content?: string; did?: string } | undefined;
  UserProfile: { uid: string };
  ImageGallery: { images: string[]; initialIndex: number };
  ContentList: ContentListParams;
  Notifications: undefined;
  Drafts: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the pages that return something close with. */
export interface RouteResults {
  /** True after a successful sign-in. */
  Login: boolean;
  /** True after a publish or a save. */
  Editor: boolean;
  /** True after the post was deleted. */
  PostDetail: boolean;
}

export type ResultOf<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : unknown;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens the post's page; nothing for a record without an ID. */
export function openPost(navigation: AppNavigation, post: unknown): void {
  const pid = idText(asMap(post)?.pid);
  if (pid !== null && pid !== '') navigation.push('PostDetail', { pid });
}

/** Opens the member's profile by their ID, else their user name; nothing without either. */
export function openProfile(navigation: AppNavigation, user: unknown): void {
  const member = asMap(user);
  const uid = idText(member?.uid) ?? idText(member?.username);
  if (uid !== null && uid !== '') navigation.push('UserProfile', { uid });
}

/** Opens the posts of the hashtag `htid`, its name in the top bar. */
export function openHashtag(navigation: AppNavigation, htid: string, name: string): void {
  if (htid !== '') navigation.push('ContentList', { list: 'hashtag', id: htid, title: name });
}

/** Opens the gallery on `images` at `index`; nothing without pictures. */
export function openGallery(
  navigation: AppNavigation,
  images: readonly string[],
  index: number,
): void {
  if (images.length > 0)
    navigation.push('ImageGallery', { images: [...images], initialIndex: index });
}

/** The props of a page component: its route's params. */
export type PageProps<N extends RouteName> = RootStackParamList[N] extends undefined
  ? Record<string, never>
  : NonNullable<RootStackParamList[N]>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged declaration
    interface RootParamList extends RootStackParamList {}
  }
}

/**
 * `useNavigation()` typed for the root stack. Its `push` does nothing when the page on top is
 * already that route with those params, so a double tap opens a page once; otherwise it sends
 * the page's first reads before the page starts to mount (`read_ahead.ts`).
 */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AppNavigation>();
  const services = useContext(AppContext);
  return useMemo(() => {
    const guarded = Object.create(navigation) as AppNavigation;
    guarded.push = ((name: RouteName, params?: object) => {
      if (isOnTop(navigation, name, params)) return;
      if (services !== null) readAheadFor(services.api, services.session, name, params);
      (navigation.push as (route: RouteName, routeParams?: object) => void)(name, params);
    }) as AppNavigation['push'];
    return guarded;
  }, [navigation, services]);
}

/** Anything that can push on the root stack: a screen's navigation or the container's ref. */
export interface Navigator {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getState?: () => NavigationState | undefined;
  getRootState?: () => NavigationState | undefined;
  /** The container's ref has these: actions sent before it is ready are dropped. */
  isReady?: () => boolean;
}

/** The container ref's side of `Navigator`: it says when it becomes ready. */
interface ContainerEvents {
  addListener?: (event: 'ready', callback: () => void) => () => void;
}

type ParamsArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

const waiting = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();

function topRoute(navigation: Navigator) {
  // The root stack is the only navigator, so the container's state is the stack's.
  const state = navigation.getRootState?.() ?? navigation.getState?.();
  return state?.routes[state.index];
}

/** Same JSON value, key order aside; params are plain JSON-like values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aMap = a as Record<string, unknown>;
  const bMap = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(aMap), ...Object.keys(bMap)]);
  for (const key of keys) if (!sameValue(aMap[key], bMap[key])) return false;
  return true;
}

/** Whether the page on top is `name` with `params` (a missing params counts as empty). */
function isOnTop(navigation: Navigator, name: RouteName, params: unknown): boolean {
  const top = topRoute(navigation);
  return top !== undefined && top.name === name && sameValue(top.params ?? {}, params ?? {});
}

function whenReady(navigation: Navigator): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = (navigation as ContainerEvents).addListener?.('ready', () => {
      unsubscribe?.();
      resolve();
    });
    if (unsubscribe === undefined) resolve();
  });
}

/** Resolves with the result of the page with `key`, also when that page is already gone. */
function resultOf<T>(navigation: Navigator, key: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    const previous = waiting.get(key);
    waiting.set(key, (value) => {
      previous?.(value);
      resolve(value as T | undefined);
    });
    // Settle at once if the page left before it was registered.
    const state = navigation.getRootState?.() ?? navigation.getState?.();
    if (state !== undefined) settleClosedPages(state);
  });
}

/**
 * Pushes `route` and resolves with its result, or `undefined` if it closed without one. Before
 * the navigator is ready the push waits for it. When that same page is already on top (a double
 * tap), nothing is pushed and the result is that page's.
 */
export function pushForResult<N extends RouteName>(
  navigation: Navigator,
  route: N,
  ...[params]: ParamsArgs<N>
): Promise<ResultOf<N> | undefined> {
  if (navigation.isReady?.() === false) {
    return whenReady(navigation).then(() =>
      (pushForResult as (n: Navigator, r: N, p: unknown) => Promise<ResultOf<N> | undefined>)(
        navigation,
        route,
        params,
      ),
    );
  }
  const before = topRoute(navigation)?.key;
  if (before !== undefined && isOnTop(navigation, route, params)) {
    return resultOf(navigation, before);
  }
  navigation.dispatch(StackActions.push(route, params));
  const key = topRoute(navigation)?.key;
  if (key === undefined || key === before) return Promise.resolve(undefined);
  return resultOf(navigation, key);
}

/** Resolves every waiting opener as closed; the navigator is going away. */
export function settleAllPages(): void {
  settleClosedPages({ routes: [] } as PartialState<NavigationState>);
}

/** Gives the page its `closeWithResult`. */
export function usePageResult<N extends RouteName>(): {
  closeWithResult: (value: ResultOf<N>) => void;
} {
  const navigation = useNavigation();
  const route = useRoute();
  const closeWithResult = useCallback(
    (value: ResultOf<N>) => {
      results.set(route.key, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.key],
  );
  return { closeWithResult };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Resolves the waiting openers of every page that is no longer on the stack. */
export function settleClosedPages(state: AnyState | undefined): void {
  const present = collectKeys(state, new Set());
  for (const [key, resolve] of [...waiting]) {
    if (present.has(key)) continue;
    waiting.delete(key);
    const value = results.get(key);
    results.delete(key);
    resolve(value);
  }
  for (const key of [...results.keys()]) if (!present.has(key)) results.delete(key);
}
