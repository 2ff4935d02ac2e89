import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { SiteWebViewHandle, SiteWebViewProps } from './site_web_view';
import {
  GENERIC_CHANNEL,
  channelScript,
  finishedScript,
  readEnvelope,
} from './site_web_view_channels';

export { GENERIC_CHANNEL };

const forward = 'function (text) { window.ReactNativeWebView.postMessage(text); }';

// With a navigation handler every address is offered to it, also the app's own callback schemes;
// without one, the library's default (web addresses load, others go to the system).
const everyAddress = ['*'];

// The library renders its own spinner over the page while loading; the pages draw a progress bar.
const noLoadingView = () => <></>;

export function SiteWebView(props: SiteWebViewProps) {
  const {
    url,
    channels,
    script,
    userAgent,
    backgroundColor,
    onNavigationRequest,
    onLoadFailure,
    style,
    testID,
    ref,
  } = props;
  const webView = useRef<WebView>(null);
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
    () => [channelScript(JSON.parse(channelsKey) as string[], forward), script ?? ''].join('\n'),
    [channelsKey, script],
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

  const source = useMemo(() => ({ uri: url }), [url]);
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
      onError={onLoadFailure === undefined ? undefined : onError}
      originWhitelist={onNavigationRequest === undefined ? undefined : everyAddress}
      onShouldStartLoadWithRequest={
        onNavigationRequest === undefined ? undefined : onShouldStartLoadWithRequest
      }
      renderLoading={noLoadingView}
      // Site pages get no debugger in release builds, no second window and no device files.
      webviewDebuggingEnabled={__DEV__}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
