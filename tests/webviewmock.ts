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
