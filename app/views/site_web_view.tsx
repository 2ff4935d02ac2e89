// The embedded view of the site's pages. Android uses site_web_view.native.tsx (react-native-webview),
// the web build site_web_view.web.tsx (an iframe). This file holds the shared props and is what the
// type checker sees; bundlers always pick one of the two platform files.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SiteWebViewMessage {
  /** A name from `channels`, or `GENERIC_CHANNEL` for a message posted to the web view directly. */
  readonly channel: string;
  readonly data: string;
  /**
   * Where the message came from: the sending page's address or, where the platform reports only
   * that, its origin. Empty when unknown.
   */
  readonly sourceUrl: string;
}

export interface SiteWebViewLoadFailure {
  readonly url: string;
  readonly description: string;
}

export interface SiteWebViewHandle {
  /** Loads the current page again. */
  reload(): void;
  /** Runs a script in the current page (on the web only when the page is on the app's origin). */
  runScript(script: string): void;
}

export interface SiteWebViewProps {
  /** The address loaded first. */
  readonly url: string;
  /** Page-global channels (`window[name].postMessage(text)`) that deliver to `onMessage`. */
  readonly channels?: readonly string[];
  readonly onMessage?: (message: SiteWebViewMessage) => void;
  /**
   * Messages that a page on this address's origin posts to its own window reach `onMessage` on
   * the generic channel (a page at the top of a web view that posts to its `parent` posts there).
   * Off when absent.
   */
  readonly ownMessagesFrom?: string;
  /** Run in every page before its own scripts where the platform allows, and again at page end. */
  readonly script?: string;
  /** Ignored on the web, where a frame cannot change it. */
  readonly userAgent?: string;
  readonly backgroundColor?: string;
  readonly onPageStarted?: (url: string) => void;
  /** Load progress in percent, 100 when the page is complete. */
  readonly onProgress?: (percent: number) => void;
  /** A page finished loading successfully. */
  readonly onPageFinished?: (url: string) => void;
  /** Asked before a navigation; false blocks it. Without it every navigation loads. */
  readonly onNavigationRequest?: (url: string) => boolean;
  /** The main frame failed to load. Without it the platform's own error page shows. */
  readonly onLoadFailure?: (failure: SiteWebViewLoadFailure) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<SiteWebViewHandle>;
}

export { GENERIC_CHANNEL, SiteWebView } from './site_web_view.native';
