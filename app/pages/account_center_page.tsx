import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { useSession } from '../context';
import { buildAccountCenterAccessToken } from '../fresns';
import { BRIDGE_CHANNEL, accountCenterAddress } from '../login_rules';
import { useMounted } from '../mounted';
import { colors } from '../theme';
import { H5TopBar } from '../views';
import { SiteWebView } from '../views/site_web_view';
import { loadGuardMs } from './login_page';

const channels = [BRIDGE_CHANNEL];

// The account center posts to the bridge as it does on the sign-in page; here nothing is taken
// back from it.
const ignoreMessage = () => {};

export interface AccountCenterPageProps {
  /** A sub-page after "/account-center"; empty for the start page. */
  path?: string;
}

/** The site's account center, opened signed in as the current member. */
export function AccountCenterPage({ path = '' }: AccountCenterPageProps) {
  const session = useSession();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  // Built once: a session change while the page is open does not reload it.
  const [address] = useState(() =>
    accountCenterAddress(
      config.siteUrl,
      path,
      buildAccountCenterAccessToken({
        aid: session.aid,
        aidToken: session.aidToken,
        uid: session.uid,
        uidToken: session.uidToken,
      }),
    ),
  );
  const [pageLoading, setPageLoading] = useState(true);
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelGuard = () => {
    if (guard.current !== null) clearTimeout(guard.current);
    guard.current = null;
  };

  useEffect(() => cancelGuard, []);

  const onPageStarted = () => {
    setPageLoading(true);
    cancelGuard();
    guard.current = setTimeout(() => {
      guard.current = null;
      if (isMounted()) setPageLoading(false);
    }, loadGuardMs);
  };

  const onProgress = (percent: number) => {
    if (percent < 100) return;
    cancelGuard();
    setPageLoading(false);
  };

  const onPageFinished = () => {
    cancelGuard();
    setPageLoading(false);
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <H5TopBar showClose />
      {pageLoading ? (
        <ProgressBar
          indeterminate
          color={colors.orange}
          style={styles.progress}
          testID="page-progress"
        />
      ) : null}
      <SiteWebView
        url={address}
        channels={channels}
        onMessage={ignoreMessage}
        backgroundColor={colors.cream}
        onPageStarted={onPageStarted}
        onProgress={onProgress}
        onPageFinished={onPageFinished}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cream },
  progress: { height: 2, backgroundColor: colors.hairline },
});
