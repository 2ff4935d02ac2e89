import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { makeStyles } from '../theme';
import type { SiteWebViewHandle, SiteWebViewProps } from './site_web_view';
import {
  GENERIC_CHANNEL,
  channelScript,
  finishedScript,
  oneWindowScript,
  ownMessagesScript,
  readEnvelope,
} from './site_web_view_channels';

export { GENERIC_CHANNEL };

const forward = 'function (text) { window.ReactNativeWebView.postMessage(text); }';

// Every address is offered to the navigation handler and loads inside the web view, also the
// app's own callback scheme: the library would hand other schemes to the system, and log the
// address (which may carry a token) when no app takes it.
const everyAddress = ['*'];

// Only web pages may take the view over from a request for a new window.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

// The library renders its own spinner over the page while loading; the pages draw a progress bar.
const noLoadingView = () => <></>;

export function SiteWebView(props: SiteWebViewProps) {
  const styles = useStyles();
  const { url, channels, script, ownMessagesFrom, userAgent, backgroundColor, style, testID, ref } =
    props;
  const webView = useRef<WebView>(null);
  // An address a page asked to open in a new window, loaded here instead; a new `url` wins.
  const [opened, setOpened] = useState<{ for: string; uri: string } | null>(null);
  // Callbacks are read at the moment of the event, so the page's latest ones always answer.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    (): SiteWebViewHandle => ({
      reload: () => webView.current?.reload(),
      runScript: (text) => webView.current?.injectJavaScript(`${text}\ntrue;`),
    }),
    [],
  );

  const channelsKey = JSON.stringify(channels ?? []);
  const before = useMemo(
    () =>
      [
        channelScript(JSON.parse(channelsKey) as string[], forward),
        oneWindowScript(),
        ownMessagesFrom === undefined ? '' : ownMessagesScript(ownMessagesFrom, forward),
        script ?? '',
      ].join('\n'),
    [channelsKey, ownMessagesFrom, script],
  );
  // The page-end script also reports the finished page: the library reports a finished load for a
  // failed one too, while this script runs only after a successful load.
  const atEnd = useMemo(() => `${before}\n${finishedScript(forward)}\ntrue;`, [before]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const { data, url: sourceUrl } = event.nativeEvent;
    const envelope = readEnvelope(data);
    if (envelope === null) {
      latest.current.onMessage?.({ channel: GENERIC_CHANNEL, data, sourceUrl });
    } else if (envelope.kind === 'channel') {
      latest.current.onMessage?.({ channel: envelope.channel, data: envelope.data, sourceUrl });
    } else {
      latest.current.onProgress?.(100);
      latest.current.onPageFinished?.(envelope.url);
    }
  }, []);

  const onLoadStart = useCallback((event: WebViewNavigationEvent) => {
    const { url: started, loading } = event.nativeEvent;
    latest.current.onPageStarted?.(started);
    // Android reports history changes of a loaded page (pushState, anchors) as starts too; such a
    // page is complete already and will report no finish.
    if (!loading) latest.current.onProgress?.(100);
  }, []);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    latest.current.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  }, []);

  // Always handled: without a handler the library logs the failed address, access token and all.
  // A page without a failure handler keeps the library's own error view.
  const onError = useCallback((event: WebViewErrorEvent) => {
    const handler = latest.current.onLoadFailure;
    if (handler === undefined) return;
    // The page shows its own error view instead of the library's.
    event.preventDefault();
    handler({ url: event.nativeEvent.url, description: event.nativeEvent.description });
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => latest.current.onNavigationRequest?.(request.url) ?? true,
    [],
  );

  // The page script already keeps links and window.open in this window; this catches what it
  // cannot reach (frames inside the page, pages that replace it). The library's handling of
  // multiple windows stays on, since switching it off exposes old Android web views to frame
  // escapes: the requested address is judged like any navigation and, if allowed, loaded here.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const target = event.nativeEvent.targetUrl;
      if (!isWebAddress(target)) return;
      if (latest.current.onNavigationRequest?.(target) ?? true)
        setOpened({ for: url, uri: target });
    },
    [url],
  );

  const uri = opened !== null && opened.for === url ? opened.uri : url;
  const source = useMemo(() => ({ uri }), [uri]);
  const colour = backgroundColor === undefined ? undefined : { backgroundColor };

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={source}
      style={[styles.fill, colour]}
      containerStyle={[styles.fill, colour, style]}
      javaScriptEnabled
      userAgent={userAgent}
      injectedJavaScriptBeforeContentLoaded={before}
      injectedJavaScript={atEnd}
      onMessage={onMessage}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onError={onError}
      originWhitelist={everyAddress}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      renderLoading={noLoadingView}
      // Site pages get no debugger in release builds, no second window and no device files.
      webviewDebuggingEnabled={__DEV__}
      setSupportMultipleWindows
      onOpenWindow={onOpenWindow}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
}));
