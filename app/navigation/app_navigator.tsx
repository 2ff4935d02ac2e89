import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType, type ReactElement, type Ref } from 'react';
import { Platform, View } from 'react-native';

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
import { BehindOverlays, OverlayHost, ToastHost } from '../views';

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

function screenOf(page: ComponentType<never>, name: RouteName): Screen {
  let screen = adapters.get(page);
  if (screen === undefined) {
    const Page = page as ComponentType<object>;
    // A pushed page is the main part of the screen; the shell marks its own parts (top bar,
    // tab body, tab bar).
    screen =
      name === 'Shell'
        ? function ShellScreen({ route }: ScreenProps) {
            return <Page {...(route.params ?? {})} />;
          }
        : function PageScreen({ route }: ScreenProps) {
            return (
              <View role="main" style={pageStyle}>
                <Page {...(route.params ?? {})} />
              </View>
            );
          };
    adapters.set(page, screen);
  }
  return screen;
}

const pageStyle = { flex: 1 } as const;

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
      <BehindOverlays>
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
              component={screenOf(components[name] as ComponentType<never>, name)}
            />
          ))}
        </Stack.Navigator>
      </BehindOverlays>
      <OverlayHost />
      <ToastHost />
    </NavigationContainer>
  );
}
