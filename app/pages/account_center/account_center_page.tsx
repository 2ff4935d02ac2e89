import { useState } from 'react';
import { Text } from 'react-native';

import { config } from '../../config';
import { useSession } from '../../context';
import { buildAccountCenterAccessToken } from '../../fresns';
import { BRIDGE_CHANNEL, accountCenterAddress } from '../../fresns/login_rules';
import { makeStyles, type, usePalette } from '../../theme';
import { SiteWebView } from '../../views/site_web_view';
import { usePageLoading, WebViewPage } from '../../views/web_view_page';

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
  const palette = usePalette();
  const styles = useStyles();
  const session = useSession();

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
  const loading = usePageLoading();

  // No failure handler: the web view shows its own error page.
  return (
    <WebViewPage
      pageLoading={loading.pageLoading}
      header={
        // The start page is the account's settings; the other pages name themselves.
        path === '' ? (
          <Text style={styles.heading} accessibilityRole="header">
            Account settings
          </Text>
        ) : undefined
      }
    >
      <SiteWebView
        url={address}
        channels={channels}
        onMessage={ignoreMessage}
        backgroundColor={palette.background}
        onPageStarted={loading.started}
        onProgress={loading.progress}
        onPageFinished={loading.completed}
      />
    </WebViewPage>
  );
}

const useStyles = makeStyles((p) => ({
  heading: {
    color: p.text,
    fontSize: type.title,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
}));
