// Typed access to the recording browser in __mocks__/react-native-webview.tsx.
export type WebViewMock = {
  renders: jest.Mock;
  mounts: jest.Mock;
  unmounts: jest.Mock;
  injectJavaScript: jest.Mock;
};

export const webViewMock = (): WebViewMock => jest.requireMock('react-native-webview');

/** The props of the browser's latest render. */
export const lastBrowserProps = (): Record<string, any> => webViewMock().renders.mock.lastCall?.[0];

// The ends of a load as react-native-webview's Android side sends them and its JavaScript hands them on.
// RNCWebViewClient.createWebViewEvent gives every event these fields; onPageFinished, for the top frame
// only, sends a finish unless the load failed; onReceivedError sends a finish, then the error with its
// code and description; onReceivedHttpError sends the status for the top frame only.
// WebViewShared.tsx's onLoadingFinish calls onLoad then onLoadEnd, onLoadingError onError then onLoadEnd.
const loadEvent = (url: string) => ({
  target: 12,
  url,
  loading: false,
  title: 'Football trivia',
  canGoBack: false,
  canGoForward: false,
});

export function pageFinishes(url: string) {
  const props = lastBrowserProps();
  const event = { nativeEvent: loadEvent(url) };
  props.onLoad?.(event);
  props.onLoadEnd?.(event);
}

export function pageFails(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') {
  pageFinishes(url);
  const props = lastBrowserProps();
  const event = { nativeEvent: { ...loadEvent(url), code, description } };
  props.onError?.(event);
  props.onLoadEnd?.(event);
}

export function pageHttpError(url: string, statusCode = 503, description = 'Service Unavailable') {
  lastBrowserProps().onHttpError?.({ nativeEvent: { ...loadEvent(url), statusCode, description } });
}

/** A frame's resource that failed: RNCWebViewClient sends it as a sub-resource error, never a finish. */
export function frameResourceFails(url: string) {
  const event = {
    nativeEvent: { ...loadEvent(url), code: -201, description: 'net::ERR_CERT_DATE_INVALID' },
  };
  lastBrowserProps().onLoadSubResourceError?.(event);
}
