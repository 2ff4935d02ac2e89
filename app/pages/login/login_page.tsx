import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';

import { config } from '../../config';
import { useApi, useSession } from '../../context';
import { buildAccountCenterAccessToken } from '../../fresns';
import {
  BRIDGE_CHANNEL,
  LOGIN_BRIDGE_SCRIPT,
  isLoginCallback,
  isOnSite,
  loginAddress,
  loginTokenFromAddress,
  loginTokenFromMessage,
  tokenFromCallback,
} from '../../fresns/login_rules';
import { useMounted } from '../../state/mounted';
import { failureText } from '../../state/screen_state';
import { useAppNavigation, usePageResult, type PageProps } from '../../navigation/navigation';
import { lineHeightOf, makeStyles, type, usePalette, usePaperTheme } from '../../theme';
import { showToast } from '../../views';
import {
  SiteWebView,
  type SiteWebViewHandle,
  type SiteWebViewLoadFailure,
  type SiteWebViewMessage,
} from '../../views/site_web_view';
import { usePageLoading, WebViewPage } from '../../views/web_view_page';

/** The user agent the account-center pages are shown with. */
export const loginUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** Delay of the one automatic reload after a main-frame failure. */
export const retryDelayMs = 800;

const channels = [BRIDGE_CHANNEL];

type Timer = ReturnType<typeof setTimeout>;

/**
 * Signs in or up in the site's account center; closes with true once the login token the site
 * hands over has been exchanged and stored in the session.
 */
export function LoginPage({ signUp }: PageProps<'Login'>) {
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  const api = useApi();
  const session = useSession();
  const navigation = useAppNavigation();
  const { closeWithResult } = usePageResult<'Login'>();
  const isMounted = useMounted();

  // Nobody is signed in yet, so the account center gets a guest token.
  const [address] = useState(() =>
    loginAddress(config.siteUrl, signUp, buildAccountCenterAccessToken()),
  );
  const controller = useRef<SiteWebViewHandle>(null);
  const loading = usePageLoading();
  const [error, setError] = useState<string | null>(null);
  const handling = useRef(false);
  const retried = useRef(false);
  const retryTimer = useRef<Timer | null>(null);
  // The page the web view shows. A token is taken only while it is one of the site's own pages:
  // any other page reached from the account center could otherwise sign the member into an
  // account of its choosing.
  const currentPage = useRef(address);

  // A pending automatic reload is dropped once a newer event has decided the page's state.
  const cancelRetry = () => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  };

  useEffect(() => cancelRetry, []);

  const injectBridge = () => controller.current?.runScript(LOGIN_BRIDGE_SCRIPT);

  const handleLoginToken = async (token: string) => {
    // A token arriving twice (callback address and channel message) is exchanged once.
    if (handling.current || token === '') return;
    handling.current = true;
    try {
      const authToken = await api.loginWithToken(token);
      await session.setAuthToken(authToken);
      if (isMounted()) closeWithResult(true);
    } catch (failure) {
      handling.current = false;
      if (isMounted()) showToast(`Login failed: ${failureText(failure)}`);
    }
  };

  const captureLoginToken = (url: string, from: string) => {
    const token = loginTokenFromAddress(url);
    if (token !== null && isOnSite(url, config.siteUrl) && isOnSite(from, config.siteUrl)) {
      void handleLoginToken(token);
    }
  };

  const onBridgeMessage = (message: SiteWebViewMessage) => {
    if (!isOnSite(currentPage.current, config.siteUrl)) return;
    if (!isOnSite(message.sourceUrl, config.siteUrl)) return;
    const token = loginTokenFromMessage(message.data);
    if (token !== null) void handleLoginToken(token);
  };

  const onPageStarted = (url: string) => {
    const from = currentPage.current;
    currentPage.current = url;
    loading.started();
    captureLoginToken(url, from);
    injectBridge();
  };

  // The current page is taken from the starts only: the web view reports those itself, while a
  // page could fake its own finish.
  const onPageFinished = () => {
    loading.completed();
    cancelRetry();
    setError(null);
    retried.current = false;
    injectBridge();
  };

  const onNavigationRequest = (url: string): boolean => {
    if (!isLoginCallback(url)) return true;
    const token = tokenFromCallback(url);
    if (token !== null && isOnSite(currentPage.current, config.siteUrl)) {
      void handleLoginToken(token);
    }
    return false;
  };

  const onLoadFailure = (failure: SiteWebViewLoadFailure) => {
    if (isLoginCallback(failure.url)) return;
    loading.cancelGuard();
    cancelRetry();
    if (!retried.current) {
      retried.current = true;
      loading.setPageLoading(true);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (isMounted()) controller.current?.reload();
      }, retryDelayMs);
    } else {
      loading.setPageLoading(false);
      setError(failure.description);
    }
  };

  const retry = () => {
    setError(null);
    retried.current = false;
    loading.setPageLoading(true);
    controller.current?.reload();
  };

  // The opener of this page gets no result from the switch; a sign-in on the new page still
  // updates the session.
  const switchMode = () => navigation.replace('Login', { signUp: !signUp });

  const modeSwitch = (
    <View style={styles.strip}>
      <Button mode="text" textColor={palette.accentText} onPress={switchMode} compact>
        {signUp ? 'Sign In' : 'Sign Up'}
      </Button>
    </View>
  );

  return (
    <ThemeProvider theme={theme}>
      <WebViewPage pageLoading={loading.pageLoading} header={modeSwitch}>
        {/* Kept while the error view covers it: "Retry" reloads it. */}
        <View style={styles.fill} aria-hidden={error !== null}>
          <SiteWebView
            ref={controller}
            url={address}
            channels={channels}
            onMessage={onBridgeMessage}
            // A stock account center at the top of the view posts its callback to its own window.
            ownMessagesFrom={config.siteUrl}
            script={LOGIN_BRIDGE_SCRIPT}
            userAgent={loginUserAgent}
            backgroundColor={palette.background}
            onPageStarted={onPageStarted}
            onProgress={loading.progress}
            onPageFinished={onPageFinished}
            onNavigationRequest={onNavigationRequest}
            onLoadFailure={onLoadFailure}
          />
        </View>
        {error !== null ? (
          <View style={styles.error} accessibilityLiveRegion="polite">
            <MaterialCommunityIcons
              name="wifi-off"
              size={40}
              color={palette.textSecondary}
              aria-hidden
            />
            <Text style={styles.errorTitle}>
              Unable to reach the account center. Check your network and retry.
            </Text>
            <Text style={styles.errorDetail}>{error}</Text>
            <Button mode="contained" buttonColor={palette.accentFill} onPress={retry}>
              Retry
            </Button>
          </View>
        ) : null}
      </WebViewPage>
    </ThemeProvider>
  );
}

const useStyles = makeStyles((p) => ({
  strip: {
    backgroundColor: p.surface,
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.hairline,
  },
  fill: { flex: 1 },
  error: {
    ...StyleSheet.absoluteFill,
    backgroundColor: p.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
  },
  errorTitle: {
    color: p.text,
    fontSize: type.body,
    lineHeight: lineHeightOf(type.body),
    textAlign: 'center',
  },
  errorDetail: { color: p.textSecondary, fontSize: type.caption, textAlign: 'center' },
}));
