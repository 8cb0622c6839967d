// The site's browser on the phone; the web preview's twin is sitebrowser.web.tsx.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

import { onTopFrameHttpError, onTopFrameLoadEnd } from './fullydrawn';
import { decideNavigation, httpsUpgradeOf } from './navigationpolicy';
import { siteStartUrl } from './starturl';

// Every setting the app relies on is passed, its default or not: the library fills some props in itself
// (thirdPartyCookiesEnabled, allowsFullscreenVideo) and leaves others to Android, and both defaults differ
// between versions and between debug and release builds.
const browserSettings = {
  // Every URL reaches onShouldStartLoadWithRequest; the library's own list would hand other schemes to
  // Linking unchecked.
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  // Kept on: with it off, a page can take over the whole browser from a new window (CVE-2020-6506).
  setSupportMultipleWindows: true,
  // Overview mode and wide viewport.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Empty selects the browser's default user agent.
  userAgent: '',
  mediaPlaybackRequiresUserAction: true,
  // A video's or any element's fullscreen covers the whole screen; back leaves it first (patches/).
  allowsFullscreenVideo: true,
  // Embedded sign-in and comment widgets keep their sessions in their own cookies.
  thirdPartyCookiesEnabled: true,
  webviewDebuggingEnabled: false,
} as const satisfies WebViewProps;

// A failed load leaves the browser's own error page in view: nothing is drawn over it.
const renderNothing = () => <></>;

const startPage = { uri: siteStartUrl } as const;

/** How often in a row a browser whose renderer died is recreated before the app gives up on it. */
const maxRecreations = 3;
/** A renderer that dies this long after the last recreation starts a new count. */
const recreationWindowMs = 60_000;

// The Android browser, as patched in patches/, tells which frame asked and whether a tap started it; its
// event-and-load path, taken without the synchronous bridge, says "top frame" and nothing of a gesture. A
// gesture left out counts as "no"; a frame left out (the library's type allows it) as either.
type NavigationRequest = ShouldStartLoadRequest & { hasGesture?: boolean };
type OpenWindowEvent = { nativeEvent: WebViewOpenWindow & { hasGesture?: boolean } };

function openInSystem(url: string) {
  // No app for the link on this phone: the page simply stays.
  Linking.openURL(url).catch(() => {});
}

// Without the frame the answer must suit both: a frame may hold a data: document, the page may not; only
// the page may open another app or be sent to https.
function decideForEitherFrame(url: string, hasGesture: boolean) {
  const inPage = decideNavigation(url, true, hasGesture);
  return inPage === decideNavigation(url, false, hasGesture) ? inPage : 'drop';
}

/** The one browser of the run, on the start address, reused across every rebuild of the screen. */
export const SiteBrowser = memo(function SiteBrowser() {
  const browser = useRef<WebView>(null);
  // Bumped only when the renderer process has died: a new key gives a fresh browser on the start page.
  const [generation, setGeneration] = useState(0);
  const recreations = useRef({ count: 0, at: 0, gaveUp: false });
  // The http addresses sent to https since the user's last tap in the page. An https page may send the
  // browser straight back to one of them; that is not upgraded again, or the two would take turns for ever.
  const upgradedSinceTap = useRef(new Set<string>());

  const loadHere = useCallback((url: string) => {
    browser.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }, []);

  const upgrade = useCallback(
    (url: string) => {
      const upgraded = upgradedSinceTap.current;
      if (upgraded.delete(url)) return;
      upgraded.add(url);
      loadHere(httpsUpgradeOf(url)!);
    },
    [loadHere]
  );

  const onShouldStartLoadWithRequest = useCallback(
    ({ url, isTopFrame, hasGesture }: NavigationRequest): boolean => {
      const gesture = hasGesture === true;
      // Only a tap known to be in the page itself starts afresh: one in an ad's or a widget's frame is not
      // the user asking for the page's address.
      if (gesture && isTopFrame === true) upgradedSinceTap.current.clear();
      const decision =
        typeof isTopFrame === 'boolean'
          ? decideNavigation(url, isTopFrame, gesture)
          : decideForEitherFrame(url, gesture);
      if (decision === 'system') openInSystem(url);
      if (decision === 'upgrade') upgrade(url);
      return decision === 'load';
    },
    [upgrade]
  );

  // Without a handler the library gives new windows to the system browser; they load here instead.
  const onOpenWindow = useCallback(
    ({ nativeEvent }: OpenWindowEvent) => {
      const url = nativeEvent.targetUrl;
      // An empty window would only blank the site's page.
      if (url.trim() === '' || /^about:blank([?#]|$)/i.test(url)) return;
      const gesture = nativeEvent.hasGesture === true;
      if (gesture) upgradedSinceTap.current.clear();
      // A new window is a page of its own, not a frame in one.
      const decision = decideNavigation(url, true, gesture);
      if (decision === 'system') openInSystem(url);
      if (decision === 'upgrade') upgrade(url);
      if (decision === 'load') loadHere(url);
    },
    [loadHere, upgrade]
  );

  const onRenderProcessGone = useCallback(() => {
    const now = Date.now();
    const streak = recreations.current;
    if (now - streak.at > recreationWindowMs) streak.count = 0;
    // A page that kills every new renderer at once is left blank rather than retried for ever.
    if (streak.count >= maxRecreations) {
      streak.gaveUp = true;
      return;
    }
    streak.count += 1;
    streak.at = now;
    setGeneration((g) => g + 1);
  }, []);

  // A user who left the app and came back gets a fresh count, and a browser given up on gets one more
  // start page. Nothing else retries.
  useEffect(() => {
    let left = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') left = true;
      if (state !== 'active' || !left) return;
      left = false;
      const streak = recreations.current;
      streak.count = 0;
      if (!streak.gaveUp) return;
      streak.gaveUp = false;
      streak.at = Date.now();
      setGeneration((g) => g + 1);
    });
    return () => subscription.remove();
  }, []);

  return (
    <WebView
      key={generation}
      ref={browser}
      source={startPage}
      {...browserSettings}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      renderError={renderNothing}
      onRenderProcessGone={onRenderProcessGone}
      // Android's launch statistics only: they change nothing on screen.
      onLoadEnd={onTopFrameLoadEnd}
      onHttpError={onTopFrameHttpError}
    />
  );
});
