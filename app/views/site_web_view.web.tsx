import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { makeStyles } from '../theme';
import { entriesAdded, rewindFrame } from './frame_history';
import type { SiteWebViewHandle, SiteWebViewProps } from './site_web_view';
import {
  GENERIC_CHANNEL,
  channelScript,
  oneWindowScript,
  ownMessagesScript,
  readEnvelope,
} from './site_web_view_channels';

export { GENERIC_CHANNEL };

// The parts of the Navigation API used here (Chromium); the DOM typings do not have them yet.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly cancelable: boolean;
}
interface FrameWindow extends Window {
  readonly navigation?: EventTarget;
}

/** The frame's address when its page is readable (same origin as the app), else null. */
function readableHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}

function isAppOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function runIn(frame: HTMLIFrameElement, script: string): void {
  if (script === '' || readableHref(frame) === null) return;
  try {
    const document = frame.contentDocument;
    if (document === null || document.documentElement === null) return;
    const element = document.createElement('script');
    element.textContent = script;
    document.documentElement.appendChild(element);
    element.remove();
  } catch {
    // A page that forbids inline scripts simply goes without.
  }
}

// An iframe cannot be told to forbid device files or debugging; the sandbox keeps it from opening
// windows or navigating the app itself away.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';

export function SiteWebView(props: SiteWebViewProps) {
  const styles = useStyles();
  const { url, backgroundColor, style, testID, ref } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  // The address of the page the frame shows or is loading; a cross-origin page keeps the last
  // address seen, which is then not on the app's origin either.
  const current = useRef(url);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Not useNavigation(): the view may be drawn outside a navigator.
  const navigation = useContext(NavigationContext);
  // The history's length once the frame shows its first page (the page's own entry is in by
  // then); entries beyond it came from the frame.
  const lengthAtStart = useRef<number | null>(null);
  // Stepping back over the frame's entries before the page closes; the pages it passes are not
  // reported.
  const rewinding = useRef(false);

  useImperativeHandle(
    ref,
    (): SiteWebViewHandle => ({
      reload: () => {
        const frame = frameRef.current;
        if (frame === null) return;
        latest.current.onPageStarted?.(current.current);
        try {
          if (readableHref(frame) !== null) {
            frame.contentWindow?.location.reload();
            return;
          }
        } catch {
          // Fall through to loading the address afresh.
        }
        frame.src = current.current;
      },
      runScript: (script) => {
        if (frameRef.current !== null) runIn(frameRef.current, script);
      },
    }),
    [],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    current.current = url;
    frame.src = url;
    latest.current.onPageStarted?.(url);
    // Also taken a frame later, once the navigator has added the page's own entry: a member who
    // follows a link before the first page's load ends is then counted from the right entry.
    if (url === 'about:blank') return undefined;
    const later = requestAnimationFrame(() => {
      lengthAtStart.current ??= window.history.length;
    });
    return () => cancelAnimationFrame(later);
  }, [url]);

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;

    const onNavigate = (event: Event) => {
      if (rewinding.current) return;
      const navigate = event as NavigateEventLike;
      const target = navigate.destination.url;
      const allow = latest.current.onNavigationRequest?.(target) ?? true;
      if (!allow) {
        if (navigate.cancelable) navigate.preventDefault();
        return;
      }
      if (navigate.destination.sameDocument) return;
      current.current = target;
      latest.current.onPageStarted?.(target);
    };

    const onLoad = () => {
      if (rewinding.current) return;
      const href = readableHref(frame);
      if (href !== 'about:blank') lengthAtStart.current ??= window.history.length;
      if (href === null) {
        // Chromium shows a failed load as an unreadable error page: an address on the app's
        // origin that cannot be read did not load.
        const onLoadFailure = latest.current.onLoadFailure;
        if (onLoadFailure !== undefined && isAppOrigin(current.current)) {
          onLoadFailure({ url: current.current, description: 'The page could not be loaded.' });
        } else {
          latest.current.onProgress?.(100);
          latest.current.onPageFinished?.(current.current);
        }
        return;
      }
      if (href === 'about:blank') return;
      if (href !== current.current) {
        current.current = href;
        latest.current.onPageStarted?.(href);
      }
      const { channels, script, ownMessagesFrom } = latest.current;
      const forward = `function (text) { window.parent.postMessage(text, ${JSON.stringify(window.location.origin)}); }`;
      // The frame may open no window (its sandbox has no popups): links and window.open for a
      // new window load in the frame, through the navigation check.
      runIn(
        frame,
        [
          channelScript(channels ?? [], forward),
          oneWindowScript(),
          ownMessagesFrom === undefined ? '' : ownMessagesScript(ownMessagesFrom, forward),
          script ?? '',
        ].join('\n'),
      );
      const navigation = (frame.contentWindow as FrameWindow | null)?.navigation;
      navigation?.addEventListener('navigate', onNavigate);
      latest.current.onProgress?.(100);
      latest.current.onPageFinished?.(href);
    };

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      let data: unknown = event.data;
      try {
        if (typeof data !== 'string') data = JSON.stringify(data);
      } catch {
        return;
      }
      if (typeof data !== 'string') return;
      // The sender's own origin: the frame may have moved on to another page by the time the
      // message arrives.
      const sourceUrl = event.origin;
      const envelope = readEnvelope(data);
      if (envelope === null) {
        latest.current.onMessage?.({ channel: GENERIC_CHANNEL, data, sourceUrl });
      } else if (envelope.kind === 'channel') {
        // The channels are defined only in pages of the app's own origin.
        if (event.origin !== window.location.origin) return;
        latest.current.onMessage?.({ channel: envelope.channel, data: envelope.data, sourceUrl });
      }
    };

    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, []);

  // Whatever closes the page (its result, the close button, Escape, a replace) first takes back
  // the entries the frame added to the browser history, so the navigator's own step back lands on
  // the opener's address.
  useEffect(() => {
    if (navigation === undefined) return undefined;
    let passing = false;
    return navigation.addListener('beforeRemove', (event) => {
      const frame = frameRef.current;
      const start = lengthAtStart.current;
      if (passing || frame === null || start === null) return;
      if (rewinding.current) {
        event.preventDefault();
        return;
      }
      const steps = entriesAdded(frame, start, window.history);
      if (steps === 0) return;
      event.preventDefault();
      rewinding.current = true;
      void rewindFrame(frame, steps, window.history).then(() => {
        passing = true;
        try {
          navigation.dispatch(event.data.action);
        } finally {
          passing = false;
          rewinding.current = false;
        }
      });
    });
  }, [navigation]);

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }, style]}>
      <iframe
        ref={frameRef}
        title="site"
        sandbox={sandbox}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor }}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
}));
