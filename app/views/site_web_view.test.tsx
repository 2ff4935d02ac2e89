import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { SiteWebView, type SiteWebViewHandle, type SiteWebViewProps } from './site_web_view';

// react-native-webview is replaced by a component that keeps the props it was given, so the test
// can play the native side: raise its events and read its settings.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const native = {
    props: {} as Record<string, unknown>,
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
    native.props = props;
    useImperativeHandle(ref, () => ({
      reload: native.reload,
      injectJavaScript: native.injectJavaScript,
    }));
    return <View />;
  });
  return { __esModule: true, default: WebView, native };
});

const { native } = jest.requireMock<{
  native: { props: Record<string, unknown>; reload: jest.Mock; injectJavaScript: jest.Mock };
}>('react-native-webview');

function raise(name: string, nativeEvent: object) {
  const handler = native.props[name] as ((event: object) => unknown) | undefined;
  if (handler === undefined) throw new Error(`no ${name} handler`);
  const event = { nativeEvent, preventDefault: jest.fn() };
  let returned: unknown;
  act(() => {
    returned = handler(event);
  });
  return { event, returned };
}

function show(props: Partial<SiteWebViewProps> = {}) {
  const callbacks = {
    onMessage: jest.fn(),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
  };
  const ref = createRef<SiteWebViewHandle>();
  render(<SiteWebView url="https://site.test/a" ref={ref} {...callbacks} {...props} />);
  return { ...callbacks, ref };
}

/** Runs a page script against a fake page whose web view channel records what it is given. */
function runInPage(script: string, page: Record<string, unknown>): string[] {
  const posted: string[] = [];
  page.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  new Function('window', script)(page);
  return posted;
}

test('opens the page with the settings asked for and the safe defaults', () => {
  show({ userAgent: 'UA/1', channels: ['FresnsBridge'], script: 'window.x = 1;' });
  expect(native.props).toMatchObject({
    source: { uri: 'https://site.test/a' },
    javaScriptEnabled: true,
    userAgent: 'UA/1',
    javaScriptCanOpenWindowsAutomatically: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  });
  // Tests run as a development build; release builds get no debugger.
  expect(native.props.webviewDebuggingEnabled).toBe(__DEV__);
  // New windows are handled by the library (see below): none opens.
  expect(native.props.setSupportMultipleWindows).toBe(true);
  // Every page also gets the script that keeps links and window.open in this window.
  expect(native.props.injectedJavaScriptBeforeContentLoaded).toContain('window.open = function');
  expect(native.props.injectedJavaScriptBeforeContentLoaded).toContain('window.x = 1;');
  expect(native.props.injectedJavaScript).toContain('window.x = 1;');
});

test('named channels and the generic one reach onMessage with the sender', () => {
  const { onMessage } = show({ channels: ['FresnsBridge'] });
  const page: Record<string, unknown> = {};
  const posted = runInPage(String(native.props.injectedJavaScriptBeforeContentLoaded), page);
  (page.FresnsBridge as { postMessage: (m: unknown) => void }).postMessage('{"data":1}');
  expect(posted).toHaveLength(1);

  raise('onMessage', { data: posted[0], url: 'https://site.test' });
  raise('onMessage', { data: 'plain text', url: 'https://other.test' });
  expect(onMessage.mock.calls).toEqual([
    [{ channel: 'FresnsBridge', data: '{"data":1}', sourceUrl: 'https://site.test' }],
    [{ channel: 'ReactNativeWebView', data: 'plain text', sourceUrl: 'https://other.test' }],
  ]);
});

test('a page is finished only when the page-end script ran, not when the load failed', () => {
  const onLoadFailure = jest.fn();
  const { onPageFinished, onProgress } = show({ onLoadFailure });
  // The library reports a failed load as finished too; that report is not taken.
  expect(native.props.onLoad).toBeUndefined();
  expect(native.props.onLoadEnd).toBeUndefined();

  const posted = runInPage(String(native.props.injectedJavaScript), {
    location: { href: 'https://site.test/b' },
  });
  expect(posted).toHaveLength(1);
  raise('onMessage', { data: posted[0], url: 'https://site.test' });
  expect(onPageFinished).toHaveBeenCalledWith('https://site.test/b');
  expect(onProgress).toHaveBeenCalledWith(100);

  const { event } = raise('onError', {
    url: 'https://site.test/c',
    description: 'net::ERR_NAME_NOT_RESOLVED',
  });
  expect(onLoadFailure).toHaveBeenCalledWith({
    url: 'https://site.test/c',
    description: 'net::ERR_NAME_NOT_RESOLVED',
  });
  // The page shows its own error view in place of the library's.
  expect(event.preventDefault).toHaveBeenCalled();
});

test('starts and progress are reported; a start of a loaded page completes at once', () => {
  const { onPageStarted, onProgress } = show();
  raise('onLoadStart', { url: 'https://site.test/n', loading: true });
  raise('onLoadProgress', { progress: 0.42 });
  expect(onPageStarted).toHaveBeenLastCalledWith('https://site.test/n');
  expect(onProgress.mock.calls).toEqual([[42]]);

  raise('onLoadStart', { url: 'https://site.test/n#part', loading: false });
  expect(onPageStarted).toHaveBeenLastCalledWith('https://site.test/n#part');
  expect(onProgress).toHaveBeenLastCalledWith(100);
});

test('navigation requests go to the handler, which can block them', () => {
  const onNavigationRequest = jest.fn((url: string) => !url.startsWith('velthaven-login'));
  show({ onNavigationRequest });
  // Every address is offered to the handler, also the app's own scheme.
  expect(native.props.originWhitelist).toEqual(['*']);
  const decide = native.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(decide({ url: 'https://site.test/x' })).toBe(true);
  expect(decide({ url: 'velthaven-login://cb?token=t' })).toBe(false);
});

test('without handlers every address loads in the view and failures show its own error page', () => {
  const { onPageStarted, onPageFinished } = show();
  expect(native.props.originWhitelist).toEqual(['*']);
  const decide = native.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(decide({ url: 'mailto:team@site.test' })).toBe(true);
  expect(decide({ url: 'velthaven-login://cb?token=t' })).toBe(true);

  // The failure is taken (so the library does not log its address) but not prevented, so the
  // library shows its own error view.
  const { event } = raise('onError', {
    url: 'https://site.test/a?accessToken=secret',
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  expect(event.preventDefault).not.toHaveBeenCalled();
  expect(onPageStarted).not.toHaveBeenCalled();
  expect(onPageFinished).not.toHaveBeenCalled();
});

test('the handle reloads and runs scripts in the page', () => {
  const { ref } = show();
  ref.current?.reload();
  ref.current?.runScript('window.y = 2;');
  expect(native.reload).toHaveBeenCalledTimes(1);
  expect(native.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('window.y = 2;'));
});

test('an address asked for a new window loads here once the navigation check allows it', () => {
  const onNavigationRequest = jest.fn((url: string) => !url.includes('blocked'));
  show({ onNavigationRequest });
  for (const targetUrl of [
    'https://site.test/blocked',
    'javascript:alert(1)',
    'https://site.test/terms',
  ]) {
    raise('onOpenWindow', { targetUrl });
  }
  // Only web pages are considered; the check decides as for any other navigation.
  expect(onNavigationRequest.mock.calls).toEqual([
    ['https://site.test/blocked'],
    ['https://site.test/terms'],
  ]);
  expect(native.props.source).toEqual({ uri: 'https://site.test/terms' });
});

test('messages a page posts to its own window are forwarded only when asked for', () => {
  show();
  expect(native.props.injectedJavaScriptBeforeContentLoaded).not.toContain("'message'");
  show({ ownMessagesFrom: 'https://site.test' });
  expect(native.props.injectedJavaScriptBeforeContentLoaded).toContain(
    "window.addEventListener('message'",
  );
});
