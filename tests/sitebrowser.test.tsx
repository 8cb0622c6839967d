import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { maxRecreations, recreationWindowMs, SiteBrowser } from '../app/sitebrowser';
import { lastBrowserProps, webViewMock } from './webviewmock';

jest.mock('react-native-webview');

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('site browser', () => {
  it('opens the start address with every setting of the browser given explicitly', () => {
    render(<SiteBrowser />);
    const props = lastBrowserProps();
    // No headers, no injected script, no messaging channel: the start page is asked for plainly.
    expect(props.source).toEqual({ uri: 'https://trivia.test/' });
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      userAgent: '',
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
    });
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onLoadStart',
      'onLoad',
      'onLoadEnd',
      'onLoadProgress',
      'onError',
      'onHttpError',
      'onNavigationStateChange',
      'onFileDownload',
      'backgroundColor',
    ]) {
      expect(props).not.toHaveProperty(absent);
    }
  });

  it.each([
    ['https://trivia.test/quiz', true, false],
    ['https://other-host.example/', true, false],
    ['tel:+441234567890', false, true],
    ['mailto:help@trivia.test', false, true],
    ['intent://scan/#Intent;package=com.example;end', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///sdcard/secret.txt', false, false],
  ])('a navigation to %s loads here: %s, goes to the phone: %s', (url, loads, toSystem) => {
    render(<SiteBrowser />);
    expect(lastBrowserProps().onShouldStartLoadWithRequest({ url })).toBe(loads);
    expect(openURL).toHaveBeenCalledTimes(toSystem ? 1 : 0);
    if (toSystem) expect(openURL).toHaveBeenCalledWith(url);
  });

  it('keeps the page when the phone has no app for a link', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    render(<SiteBrowser />);
    expect(lastBrowserProps().onShouldStartLoadWithRequest({ url: 'sms:+44123' })).toBe(false);
    await act(async () => {});
  });

  it.each([
    ['https://trivia.test/popup?a="b"&c=</script>', 'load'],
    ['tel:+441234567890', 'system'],
    ['intent://x#Intent;end', 'drop'],
  ])('a new window for %s is served here (%s)', (url, decision) => {
    render(<SiteBrowser />);
    act(() => lastBrowserProps().onOpenWindow({ nativeEvent: { targetUrl: url } }));
    const { injectJavaScript, mounts } = webViewMock();
    if (decision === 'load') {
      expect(injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign(${JSON.stringify(url)});true;`
      );
    } else {
      expect(injectJavaScript).not.toHaveBeenCalled();
    }
    expect(openURL).toHaveBeenCalledTimes(decision === 'system' ? 1 : 0);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  describe('when the renderer process dies', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const rendererGone = () =>
      act(() => lastBrowserProps().onRenderProcessGone({ nativeEvent: { didCrash: true } }));

    it(`recreates the browser on the start page, at most ${maxRecreations} times in a row`, () => {
      render(<SiteBrowser />);
      const { mounts, unmounts } = webViewMock();
      for (let i = 1; i <= maxRecreations + 2; i++) {
        rendererGone();
        act(() => jest.advanceTimersByTime(1000));
      }
      expect(mounts).toHaveBeenCalledTimes(1 + maxRecreations);
      expect(unmounts).toHaveBeenCalledTimes(maxRecreations);
      expect(mounts.mock.lastCall?.[0].source).toEqual({ uri: 'https://trivia.test/' });
    });

    it('counts afresh once a recreated browser has lasted a while', () => {
      render(<SiteBrowser />);
      for (let i = 0; i < maxRecreations; i++) rendererGone();
      act(() => jest.advanceTimersByTime(recreationWindowMs + 1));
      rendererGone();
      expect(webViewMock().mounts).toHaveBeenCalledTimes(2 + maxRecreations);
    });
  });
});
