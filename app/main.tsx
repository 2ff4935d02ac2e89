import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useState } from 'react';
import { Appearance, Platform, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, type AppServices } from './context';
import { FresnsApi, loadDeviceIpv4, Session } from './fresns';
import { markAfterThisTask, markMoment } from './shell/moments';
import { prefetchHomeCache, prefetchHomeFirstPage } from './shell/start_cache';
import { loadThemeChoice } from './state/theme_choice';
import { makeStyles, paletteFor, usePalette, usePaperTheme } from './theme';
import { VeltApp } from './shell/velt_app';
import { ErrorView } from './views';
import { paperSettings } from './views/paper_icon';

/**
 * Restores the session and the choice of look, reads Home's cached page at once, builds the one
 * client over the session and sends Home's first request as soon as the session is read, before
 * anything mounts. The device address is not waited for here: the client holds its first request
 * until it is known, so the cached grid can be drawn first. Store failures reach the caller.
 */
export async function startUp(): Promise<AppServices> {
  const session = new Session();
  markMoment('store-read');
  const address = loadDeviceIpv4();
  const cacheRead = prefetchHomeCache();
  await Promise.all([session.load(), loadThemeChoice()]);
  const api = new FresnsApi(session, { ready: address });
  prefetchHomeFirstPage(api, session);
  await cacheRead;
  return { session, api };
}

/** Start-up reads only what the app keeps on the device; no other failure reaches here. */
export const startFailureText = "The app couldn't read what it keeps on this device. Try again.";

type Start =
  | { kind: 'starting' }
  | { kind: 'ready'; services: AppServices }
  | { kind: 'failed'; message: string };

let starting: Promise<AppServices> | null = null;

function Root() {
  const [start, setStart] = useState<Start>({ kind: 'starting' });
  const palette = usePalette();
  const theme = usePaperTheme();

  // The window behind the app (seen while a page slides in; the page itself on the web) follows
  // the look.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(palette.background).catch(() => undefined);
  }, [palette]);

  const follow = useCallback((attempt: Promise<AppServices>) => {
    attempt.then(
      (services) => setStart({ kind: 'ready', services }),
      () => setStart({ kind: 'failed', message: startFailureText }),
    );
  }, []);

  useEffect(() => {
    const attempt = starting ?? startUp();
    starting = null;
    follow(attempt);
  }, [follow]);

  const retry = useCallback(() => {
    setStart({ kind: 'starting' });
    follow(startUp());
  }, [follow]);

  // The native splash stays up until the first real frame is laid out.
  const hideSplash = useCallback(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  if (start.kind === 'starting') return null;
  if (start.kind === 'failed') {
    // Without the stores the app cannot know who is signed in; offer to try again.
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppFrame onLayout={hideSplash}>
            <ErrorView message={start.message} onRetry={retry} />
          </AppFrame>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return (
    <AppProviders
      session={start.services.session}
      api={start.services.api}
      initialMetrics={initialWindowMetrics}
    >
      <AppFrame onLayout={hideSplash}>
        <VeltApp />
      </AppFrame>
    </AppProviders>
  );
}

/** The process entry: keep the splash up, start restoring the session, register the root. */
export function main(): void {
  markMoment('main');
  // The bundle's own task ends after this entry returns (with the browser's work on the script).
  markAfterThisTask('evaluated');
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  SystemUI.setBackgroundColorAsync(paletteFor(Appearance.getColorScheme()).background).catch(
    () => undefined,
  );
  starting = startUp();
  // Handled by Root once it mounts; this keeps an early failure from counting as unhandled.
  starting.catch(() => undefined);
  registerRootComponent(Root);
}

/**
 * The app's root view. On a phone it is the whole screen; in a desktop browser the web build keeps
 * a phone's proportions in a centred column instead of stretching the grids across the window.
 */
function AppFrame({ onLayout, children }: Pick<ViewProps, 'onLayout' | 'children'>) {
  const styles = useStyles();
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.root} onLayout={onLayout} testID="app-root">
        {children}
      </View>
    );
  }
  return (
    <View style={styles.desk}>
      <View style={[styles.root, styles.column]} onLayout={onLayout} testID="app-root">
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  desk: { flex: 1, backgroundColor: p.hairline },
  column: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(26, 26, 26, 0.08)',
  },
}));
