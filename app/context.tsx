import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { FresnsApi, Session } from './fresns';
import { usePaperTheme } from './theme';
import { paperSettings } from './views/paper_icon';

export interface AppServices {
  /** The one session of the run; screens never replace it. */
  readonly session: Session;
  /** The one client over that session. */
  readonly api: FresnsApi;
}

export const AppContext = createContext<AppServices | null>(null);

function useServices(): AppServices {
  const services = useContext(AppContext);
  if (services === null) throw new Error('AppContext is missing: render inside <AppProviders>.');
  return services;
}

/** The client. It does not notify; reading it never re-renders. */
export function useApi(): FresnsApi {
  return useServices().api;
}

/**
 * The session, read once: the component does not re-render when it changes. For screens that
 * only look at `isLoggedIn` at the moment the member acts.
 */
export function useSession(): Session {
  return useServices().session;
}

/** The session, watched: the component re-renders after every notification of the session. */
export function useWatchedSession(): Session {
  const { session } = useServices();
  const subscribe = useCallback((onChange: () => void) => session.addListener(onChange), [session]);
  const revision = useCallback(() => session.revision, [session]);
  useSyncExternalStore(subscribe, revision, revision);
  return session;
}

export interface AppProvidersProps extends AppServices {
  children: ReactNode;
  /** Fixed safe-area metrics for tests, where no native measurement exists. */
  initialMetrics?: Metrics | null;
}

/**
 * Everything a screen needs above it except navigation: the services, safe areas and the theme,
 * which follows the system's light or dark setting.
 */
export function AppProviders({ session, api, children, initialMetrics }: AppProvidersProps) {
  const services = useMemo(() => ({ session, api }), [session, api]);
  const theme = usePaperTheme();
  return (
    <AppContext.Provider value={services}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}
