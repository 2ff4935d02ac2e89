import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType, type ReactElement, type Ref } from 'react';
import { Platform } from 'react-native';

import { AppShell } from '../shell/app_shell';
import {
  settleAllPages,
  settleClosedPages,
  type PageProps,
  type RootStackParamList,
  type RouteName,
} from './navigation';
import {
  AccountCenterPage,
  ContentListPage,
  DraftsPage,
  EditorPage,
  LoginPage,
  NotificationsPage,
  PostDetailPage,
  UserProfilePage,
} from './deferred_pages';
import { SearchPage } from '../pages/search/search_page';
import { LazyImageGalleryPage } from '../pages/image_gallery/image_gallery_lazy';
import { usePalette } from '../theme';
import { OverlayHost, ToastHost } from '../views';

/** A page component for each route; its props are the route's params. */
export type PageComponents = { [N in RouteName]: ComponentType<PageProps<N>> };

export const appPages: PageComponents = {
  Shell: AppShell,
  Search: SearchPage,
  PostDetail: PostDetailPage,
  Login: LoginPage,
  AccountCenter: AccountCenterPage,
  Editor: EditorPage,
  UserProfile: UserProfilePage,
  ImageGallery: LazyImageGalleryPage,
  ContentList: ContentListPage,
  Notifications: NotificationsPage,
  Drafts: DraftsPage,
};

const routeNames = Object.keys(appPages) as RouteName[];

// On the web the pages get addresses, so that the browser's back and forward move between them.
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      Search: 'search',
      PostDetail: 'post/:pid',
      Login: { path: 'login', parse: { signUp: (value: string) => value === 'true' } },
      AccountCenter: 'account',
      Editor: 'editor',
      UserProfile: 'user/:uid',
      ImageGallery: { path: 'gallery', parse: { initialIndex: Number } },
      ContentList: 'list',
      Notifications: 'notifications',
      Drafts: 'drafts',
    },
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// One adapter per page component, so that the screen's identity stays stable between renders.
type ScreenProps = { route: RouteProp<RootStackParamList, RouteName> };
type Screen = (props: ScreenProps) => ReactElement;
const adapters = new WeakMap<ComponentType<never>, Screen>();

function screenOf(page: ComponentType<never>): Screen {
  let screen = adapters.get(page);
  if (screen === undefined) {
    const Page = page as ComponentType<object>;
    screen = function PageScreen({ route }: ScreenProps) {
      return <Page {...(route.params ?? {})} />;
    };
    adapters.set(page, screen);
  }
  return screen;
}

export interface AppNavigatorProps {
  /** Replaces some pages (tests put the page under test in place of the shell). */
  pages?: Partial<PageComponents>;
  initialRouteName?: RouteName;
  /** Container ref, for tests. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The navigation container with the root stack, the overlay host and the toast host. */
export function AppNavigator({
  pages,
  initialRouteName = 'Shell',
  navigationRef,
}: AppNavigatorProps) {
  const components = useMemo(() => ({ ...appPages, ...pages }), [pages]);
  const palette = usePalette();
  // No opener waits forever on a page of a navigator that is gone.
  useEffect(() => settleAllPages, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => 'VeltHaven' }}
      onStateChange={settleClosedPages}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.background },
          animation: 'slide_from_right',
        }}
      >
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screenOf(components[name] as ComponentType<never>)}
          />
        ))}
      </Stack.Navigator>
      <OverlayHost />
      <ToastHost />
    </NavigationContainer>
  );
}
