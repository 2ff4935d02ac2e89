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
import { useCallback } from 'react';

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
  PostDetail: { pid: string };
  Login: { signUp: boolean };
  AccountCenter: undefined;
  Editor: { pid?: string; title?: string; content?: string } | undefined;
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

/** `useNavigation()` typed for the root stack. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Anything that can push on the root stack: a screen's navigation or the container's ref. */
export interface Navigator {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getState?: () => NavigationState | undefined;
  getRootState?: () => NavigationState | undefined;
}

type ParamsArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

const waiting = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();

function topRouteKey(navigation: Navigator): string | undefined {
  // The root stack is the only navigator, so the container's state is the stack's.
  const state = navigation.getRootState?.() ?? navigation.getState?.();
  return state?.routes[state.index]?.key;
}

/** Pushes `route` and resolves with its result, or `undefined` if it closed without one. */
export function pushForResult<N extends RouteName>(
  navigation: Navigator,
  route: N,
  ...[params]: ParamsArgs<N>
): Promise<ResultOf<N> | undefined> {
  const before = topRouteKey(navigation);
  navigation.dispatch(StackActions.push(route, params));
  const key = topRouteKey(navigation);
  if (key === undefined || key === before) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    waiting.set(key, (value) => resolve(value as ResultOf<N> | undefined));
  });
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
