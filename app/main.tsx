import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, type AppServices } from './context';
import { FresnsApi, loadDeviceIpv4, Session } from './fresns';
import { buildAppTheme, colors } from './theme';
import { VeltApp } from './velt_app';
import { ErrorView } from './views';

/**
 * Restores the session, then builds the one client over it. Each step finishes before the next;
 * store failures reach the caller.
 */
export async function startUp(): Promise<AppServices> {
  const session = new Session();
  await session.load();
  await loadDeviceIpv4();
  const api = new FresnsApi(session);
  return { session, api };
}

type Start =
  | { kind: 'starting' }
  | { kind: 'ready'; services: AppServices }
  | { kind: 'failed'; message: string };

let starting: Promise<AppServices> | null = null;

function Root() {
  const [start, setStart] = useState<Start>({ kind: 'starting' });

  const follow = useCallback((attempt: Promise<AppServices>) => {
    attempt.then(
      (services) => setStart({ kind: 'ready', services }),
      (error: unknown) =>
        setStart({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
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
        <PaperProvider theme={buildAppTheme()}>
          <View style={styles.root} onLayout={hideSplash} testID="app-root">
            <ErrorView message={start.message} onRetry={retry} />
          </View>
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
      <View style={styles.root} onLayout={hideSplash} testID="app-root">
        <VeltApp />
      </View>
    </AppProviders>
  );
}

/** The process entry: keep the splash up, start restoring the session, register the root. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  SystemUI.setBackgroundColorAsync(colors.cream).catch(() => undefined);
  starting = startUp();
  // Handled by Root once it mounts; this keeps an early failure from counting as unhandled.
  starting.catch(() => undefined);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cream },
});
