import { act, render } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import * as navigationPolicy from '../app/navigationpolicy';
import { SiteBrowser } from '../app/sitebrowser';
import { lastBrowserProps, webViewMock } from './webviewmock';

jest.mock('react-native-webview');

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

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

  // The Android event's frame and gesture fields; a build without them sends neither.
  const tapInPage = { isTopFrame: true, hasGesture: true };
  it.each([
    ['https://trivia.test/quiz', tapInPage, true, false],
    ['https://other-host.example/', tapInPage, true, false],
    ['tel:+441234567890', tapInPage, false, true],
    ['mailto:help@trivia.test', tapInPage, false, true],
    ['intent://scan/#Intent;package=com.example;end', tapInPage, false, false],
    ['javascript:alert(1)', tapInPage, false, false],
    ['file:///sdcard/secret.txt', tapInPage, false, false],
    ['tel:+441234567890', { isTopFrame: false, hasGesture: true }, false, false],
    ['sms:+441234567890', { isTopFrame: true, hasGesture: false }, false, false],
    ['mailto:help@trivia.test', {}, false, false],
    // Without the frame, only what both the page and a frame may load.
    ['data:text/html,<p>ad</p>', {}, false, false],
    ['about:srcdoc', { hasGesture: true }, false, false],
    ['tel:+441234567890', { hasGesture: true }, false, false],
    ['blob:https://trivia.test/0b5c7a5e', {}, true, false],
    ['https://trivia.test/next', {}, true, false],
    ['https://ads.example/frame', { isTopFrame: false, hasGesture: false }, true, false],
    ['data:text/html,<p>ad</p>', { isTopFrame: false, hasGesture: false }, true, false],
    ['data:text/html,<p>ad</p>', tapInPage, false, false],
    ['blob:https://trivia.test/0b5c7a5e', tapInPage, true, false],
  ])(
    'a navigation to %s (%o) loads here: %s, goes to the phone: %s',
    (url, fields, loads, toSystem) => {
      render(<SiteBrowser />);
      expect(lastBrowserProps().onShouldStartLoadWithRequest({ url, ...fields })).toBe(loads);
      expect(openURL).toHaveBeenCalledTimes(toSystem ? 1 : 0);
      if (toSystem) expect(openURL).toHaveBeenCalledWith(url);
    }
  );

  it('keeps the page when the phone has no app for a link', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    render(<SiteBrowser />);
    const request = { url: 'sms:+44123', ...tapInPage };
    expect(lastBrowserProps().onShouldStartLoadWithRequest(request)).toBe(false);
    expect(openURL).toHaveBeenCalledWith('sms:+44123');
    await act(async () => {});
  });

  it.each([
    ['https://trivia.test/popup?a="b"&c=</script>', true, 'load'],
    ['https://trivia.test/popup', false, 'load'],
    // A document the page made and opens in a window of its own.
    ['blob:https://trivia.test/5f0c2d1e-7a3b-4c9d-8e6f-1a2b3c4d5e6f', false, 'load'],
    ['data:text/html,<p>phish</p>', true, 'drop'],
    ['tel:+441234567890', true, 'system'],
    ['tel:+441234567890', false, 'drop'],
    ['intent://x#Intent;end', true, 'drop'],
  ])('a new window for "%s" (gesture %s) is served here (%s)', (url, hasGesture, decision) => {
    render(<SiteBrowser />);
    act(() => lastBrowserProps().onOpenWindow({ nativeEvent: { targetUrl: url, hasGesture } }));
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

  // Served here, an empty address would reload the site's page and about:blank would blank it, whatever
  // the navigation rules say of them: the policy is made to let each through, so only the window's own
  // check keeps the page.
  it.each(['', '  ', 'about:blank', 'ABOUT:BLANK', 'about:blank#top', 'about:blank?x=1'])(
    'a new window for "%s" leaves the page as it is',
    (url) => {
      jest.spyOn(navigationPolicy, 'decideNavigation').mockReturnValue('load');
      render(<SiteBrowser />);
      act(() =>
        lastBrowserProps().onOpenWindow({ nativeEvent: { targetUrl: url, hasGesture: true } })
      );
      expect(webViewMock().injectJavaScript).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    }
  );

  describe('when the renderer process dies', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const rendererGone = () =>
      act(() => lastBrowserProps().onRenderProcessGone({ nativeEvent: { didCrash: true } }));

    it('recreates the browser on the start page, at most 3 times in a row', () => {
      render(<SiteBrowser />);
      const { mounts, unmounts } = webViewMock();
      // Deaths just inside a minute of each other are one streak: a page that kills its renderer every
      // few seconds is not recreated for ever.
      for (let i = 1; i <= 3 + 1; i++) {
        act(() => jest.advanceTimersByTime(59_000));
        rendererGone();
      }
      expect(mounts).toHaveBeenCalledTimes(1 + 3);
      expect(unmounts).toHaveBeenCalledTimes(3);
      expect(mounts.mock.lastCall?.[0].source).toEqual({ uri: 'https://trivia.test/' });
    });

    it('counts afresh once a recreated browser has lasted a while', () => {
      render(<SiteBrowser />);
      for (let i = 0; i < 3; i++) rendererGone();
      act(() => jest.advanceTimersByTime(60_000 + 1));
      rendererGone();
      expect(webViewMock().mounts).toHaveBeenCalledTimes(2 + 3);
    });

    describe('and the user leaves the app and comes back', () => {
      // React Native's Jest mock of AppState records its listeners; the ones still subscribed hear it.
      const appStateBecomes = (state: string) =>
        act(() => {
          const { calls, results } = jest.mocked(AppState.addEventListener).mock;
          calls.forEach(([type, listener], i) => {
            if (type === 'change' && results[i].value.remove.mock.calls.length === 0) {
              listener(state as 'active');
            }
          });
        });
      const giveUp = () => {
        for (let i = 0; i < 3 + 1; i++) rendererGone();
      };

      it('gives a browser it had given up on one more start page, and a fresh count', () => {
        render(<SiteBrowser />);
        const { mounts } = webViewMock();
        giveUp();
        expect(mounts).toHaveBeenCalledTimes(1 + 3);
        appStateBecomes('background');
        expect(mounts).toHaveBeenCalledTimes(1 + 3);
        appStateBecomes('active');
        expect(mounts).toHaveBeenCalledTimes(1 + 3 + 1);
        expect(mounts.mock.lastCall?.[0].source).toEqual({ uri: 'https://trivia.test/' });
        // The count starts again from nothing, then stops as before.
        giveUp();
        expect(mounts).toHaveBeenCalledTimes(1 + 3 + 1 + 3);
        // That return is used up: another "active" without leaving first brings nothing back.
        appStateBecomes('active');
        expect(mounts).toHaveBeenCalledTimes(1 + 3 + 1 + 3);
      });

      it('starts the count afresh for a browser still alive, without recreating it', () => {
        render(<SiteBrowser />);
        const { mounts } = webViewMock();
        for (let i = 0; i < 3; i++) rendererGone();
        appStateBecomes('background');
        appStateBecomes('active');
        expect(mounts).toHaveBeenCalledTimes(1 + 3);
        for (let i = 0; i < 3; i++) rendererGone();
        expect(mounts).toHaveBeenCalledTimes(1 + 3 + 3);
      });

      it.each([
        ['an "active" that follows no "background"', ['active'], 0],
        ['a "background" with no return', ['background'], 0],
      ] as const)('retries nothing else: %s', (_, states, recreated) => {
        render(<SiteBrowser />);
        giveUp();
        const { mounts } = webViewMock();
        for (const state of states) appStateBecomes(state);
        // Time alone brings nothing back either.
        act(() => jest.advanceTimersByTime(10 * 60_000));
        expect(mounts).toHaveBeenCalledTimes(1 + 3 + recreated);
      });

      it('stops listening once the browser is gone', () => {
        const { unmount } = render(<SiteBrowser />);
        const { calls, results } = jest.mocked(AppState.addEventListener).mock;
        const listening = results.filter((_, i) => calls[i][0] === 'change');
        expect(listening).toHaveLength(1);
        unmount();
        expect(listening[0].value.remove).toHaveBeenCalledTimes(1);
      });
    });
  });
});
