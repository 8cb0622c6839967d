import { act, render, screen } from '@testing-library/react-native';
import { AppState, Linking, View } from 'react-native';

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
      allowsFullscreenVideo: true,
      thirdPartyCookiesEnabled: true,
      webviewDebuggingEnabled: false,
    });
    // The ends of a load are heard only for Android's launch statistics (tests/fullydrawn.test.tsx).
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onLoadStart',
      'onLoad',
      'onLoadProgress',
      'onError',
      'onNavigationStateChange',
      'onFileDownload',
      'backgroundColor',
    ]) {
      expect(props).not.toHaveProperty(absent);
    }
  });

  // As the patched Android browser sends them (the library hands the native event on as it is): the
  // synchronous path adds the lock, the frame and the tap to createWebViewEvent's fields; the
  // event-and-load path, taken without the synchronous bridge, adds "other" and a top frame, no tap.
  const eventOf = (url: string) => ({
    target: 12,
    url,
    loading: false,
    title: 'Football trivia',
    canGoBack: true,
    canGoForward: false,
  });
  const asked = (isTopFrame: boolean, hasGesture: boolean) => (url: string) => ({
    ...eventOf(url),
    lockIdentifier: 7,
    isTopFrame,
    hasGesture,
  });
  const tapInPage = asked(true, true);
  const paths = {
    'a tap in the page': tapInPage,
    'the page, no tap': asked(true, false),
    'a tap in a frame': asked(false, true),
    'a frame, no tap': asked(false, false),
    'the event-and-load path': (url: string) => ({
      ...eventOf(url),
      navigationType: 'other',
      isTopFrame: true,
    }),
  };
  type Path = keyof typeof paths;
  it.each<[string, Path, boolean, boolean]>([
    ['https://trivia.test/quiz', 'a tap in the page', true, false],
    ['https://other-host.example/', 'a tap in the page', true, false],
    ['tel:+441234567890', 'a tap in the page', false, true],
    ['mailto:help@trivia.test', 'a tap in the page', false, true],
    ['intent://scan/#Intent;package=com.example;end', 'a tap in the page', false, false],
    ['javascript:alert(1)', 'a tap in the page', false, false],
    ['file:///sdcard/secret.txt', 'a tap in the page', false, false],
    ['tel:+441234567890', 'a tap in a frame', false, false],
    ['sms:+441234567890', 'the page, no tap', false, false],
    // No tap is known on the event-and-load path: no other app opens from it.
    ['tel:+441234567890', 'the event-and-load path', false, false],
    ['mailto:help@trivia.test', 'the event-and-load path', false, false],
    ['https://trivia.test/next', 'the event-and-load path', true, false],
    ['data:text/html,<p>ad</p>', 'the event-and-load path', false, false],
    ['https://ads.example/frame', 'a frame, no tap', true, false],
    ['data:text/html,<p>ad</p>', 'a frame, no tap', true, false],
    ['data:text/html,<p>ad</p>', 'a tap in the page', false, false],
    ['blob:https://trivia.test/0b5c7a5e', 'a tap in the page', true, false],
  ])(
    'a navigation to %s (%s) loads here: %s, goes to the phone: %s',
    (url, via, loads, toSystem) => {
      render(<SiteBrowser />);
      expect(lastBrowserProps().onShouldStartLoadWithRequest(paths[via](url))).toBe(loads);
      expect(openURL).toHaveBeenCalledTimes(toSystem ? 1 : 0);
      if (toSystem) expect(openURL).toHaveBeenCalledWith(url);
    }
  );

  // No Android path leaves the frame out, but the library's type allows it: then only what both the page
  // and a frame may load loads, and nothing goes to the phone.
  it.each([
    ['data:text/html,<p>ad</p>', {}, false],
    ['about:srcdoc', { hasGesture: true }, false],
    ['tel:+441234567890', { hasGesture: true }, false],
    ['http://trivia.example/old', { hasGesture: true }, false],
    ['blob:https://trivia.test/0b5c7a5e', {}, true],
    ['https://trivia.test/next', {}, true],
  ])('a request for %s without the frame (%o) loads: %s', (url, fields, loads) => {
    render(<SiteBrowser />);
    expect(lastBrowserProps().onShouldStartLoadWithRequest({ ...eventOf(url), ...fields })).toBe(
      loads
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(webViewMock().injectJavaScript).not.toHaveBeenCalled();
  });

  describe('http addresses', () => {
    const assigned = () =>
      webViewMock().injectJavaScript.mock.calls.map(([script]: [string]) => {
        const target = /^window\.location\.assign\((.*)\);true;$/.exec(script);
        return target ? JSON.parse(target[1]) : script;
      });
    const ask = (url: string, via: Path) =>
      lastBrowserProps().onShouldStartLoadWithRequest(paths[via](url));

    it.each<Path>(['a tap in the page', 'the page, no tap', 'the event-and-load path'])(
      "send the page's own navigation to https in this browser (%s)",
      (via) => {
        render(<SiteBrowser />);
        expect(ask('http://Trivia.Example:80/Old/Page?id=3#score', via)).toBe(false);
        expect(assigned()).toEqual(['https://trivia.example/Old/Page?id=3#score']);
        expect(openURL).not.toHaveBeenCalled();
      }
    );

    it("upgrade nothing but the page's own navigation to a host that is not loopback, port 80", () => {
      render(<SiteBrowser />);
      // The engine blocks a frame's http address in an https page itself, as Chrome does.
      expect(ask('http://ads.example/frame', 'a frame, no tap')).toBe(true);
      expect(ask('http://widgets.example/comments', 'a tap in a frame')).toBe(true);
      expect(ask('http://localhost:8081/', 'a tap in the page')).toBe(true);
      expect(ask('http://127.0.0.1:40123/about', 'the page, no tap')).toBe(true);
      expect(ask('http://[::1]:8000/', 'the event-and-load path')).toBe(true);
      expect(ask('http://trivia.example:8080/', 'a tap in the page')).toBe(true);
      expect(assigned()).toEqual([]);
      expect(ask('http://ads.example/frame', 'a tap in the page')).toBe(false);
      expect(assigned()).toEqual(['https://ads.example/frame']);
    });

    it.each<Path>(['the page, no tap', 'the event-and-load path'])(
      'are not upgraded again at once when the https page sends the browser back (%s)',
      (via) => {
        render(<SiteBrowser />);
        expect(ask('http://trivia.example/old', 'a tap in the page')).toBe(false);
        expect(ask('https://trivia.example/old', via)).toBe(true);
        // The https address redirects to the http one: dropped, the page stays.
        expect(ask('http://trivia.example/old', via)).toBe(false);
        expect(assigned()).toEqual(['https://trivia.example/old']);
        // Another http address is still upgraded.
        expect(ask('http://partner.example/', via)).toBe(false);
        expect(assigned()).toEqual(['https://trivia.example/old', 'https://partner.example/']);
      }
    );

    it.each<Path>(['the page, no tap', 'the event-and-load path'])(
      "are not upgraded again when two https pages send the browser to each other's http address (%s)",
      (via) => {
        render(<SiteBrowser />);
        expect(ask('http://trivia.example/a', 'a tap in the page')).toBe(false);
        expect(ask('https://trivia.example/a', via)).toBe(true);
        expect(ask('http://trivia.example/b', via)).toBe(false);
        expect(ask('https://trivia.example/b', via)).toBe(true);
        expect(ask('http://trivia.example/a', via)).toBe(false);
        expect(assigned()).toEqual(['https://trivia.example/a', 'https://trivia.example/b']);
      }
    );

    it('are upgraded again on a later tap, and a loop then stops again', () => {
      render(<SiteBrowser />);
      for (let round = 1; round <= 2; round++) {
        expect(ask('http://trivia.example/old', 'a tap in the page')).toBe(false);
        expect(ask('https://trivia.example/old', 'the page, no tap')).toBe(true);
        expect(ask('http://trivia.example/old', 'the page, no tap')).toBe(false);
        expect(assigned()).toHaveLength(round);
      }
    });

    // The user's own tap asks for the address again, so whatever was upgraded before, a loop caught or not,
    // is upgraded again: a tap that does nothing would look like a broken link.
    const tapped = {
      'a tap in the page': (url: string) => expect(ask(url, 'a tap in the page')).toBe(false),
      'a tap that opens a window': (url: string) =>
        act(() =>
          lastBrowserProps().onOpenWindow({ nativeEvent: { targetUrl: url, hasGesture: true } })
        ),
    };
    type Tap = keyof typeof tapped;
    it.each<[Tap, Tap]>([
      ['a tap in the page', 'a tap in the page'],
      ['a tap that opens a window', 'a tap that opens a window'],
      ['a tap in the page', 'a tap that opens a window'],
      ['a tap that opens a window', 'a tap in the page'],
    ])('upgraded on %s, are upgraded again on %s', (first, later) => {
      render(<SiteBrowser />);
      tapped[first]('http://trivia.example/old');
      // The https page loads without sending the browser back, and a script of it moves on.
      expect(ask('https://trivia.example/old', 'the page, no tap')).toBe(true);
      expect(ask('https://trivia.example/next', 'the page, no tap')).toBe(true);
      tapped[later]('http://trivia.example/old');
      expect(assigned()).toEqual(['https://trivia.example/old', 'https://trivia.example/old']);
    });

    it('upgraded by a script of the page, are upgraded again on a tap', () => {
      render(<SiteBrowser />);
      expect(ask('http://trivia.example/old', 'the page, no tap')).toBe(false);
      expect(ask('https://trivia.example/old', 'the page, no tap')).toBe(true);
      expect(ask('http://trivia.example/old', 'a tap in the page')).toBe(false);
      expect(assigned()).toEqual(['https://trivia.example/old', 'https://trivia.example/old']);
    });

    // An ad or a widget in a frame, and a window a script opens, are not the user asking for the page's
    // address: between them, a loop is still caught.
    it.each<[string, () => void]>([
      ['a tap in a frame', () => ask('https://widgets.example/like', 'a tap in a frame')],
      [
        'a tap in a frame not named',
        () =>
          lastBrowserProps().onShouldStartLoadWithRequest({
            ...eventOf('https://widgets.example/like'),
            lockIdentifier: 7,
            hasGesture: true,
          }),
      ],
      [
        'a window opened without a tap',
        () =>
          act(() =>
            lastBrowserProps().onOpenWindow({
              nativeEvent: { targetUrl: 'https://partner.example/win', hasGesture: false },
            })
          ),
      ],
    ])('are not upgraded again after %s', (_, between) => {
      render(<SiteBrowser />);
      expect(ask('http://trivia.example/old', 'a tap in the page')).toBe(false);
      expect(ask('https://trivia.example/old', 'the page, no tap')).toBe(true);
      between();
      expect(ask('http://trivia.example/old', 'the page, no tap')).toBe(false);
      expect(assigned().filter((url) => url.startsWith('https://trivia.'))).toEqual([
        'https://trivia.example/old',
      ]);
    });

    // Where the demo serves its second host and where previews run: the upgrade code lets them through
    // over http, in the page and in a new window.
    it.each([
      'http://127.0.0.1:40123/',
      'http://127.0.0.1/quiz',
      'http://localhost/',
      'http://localhost:8081/index.html',
      'http://[::1]/',
      'http://[::1]:80/about',
    ])('to the loopback %s load over http', (url) => {
      render(<SiteBrowser />);
      expect(ask(url, 'a tap in the page')).toBe(true);
      expect(ask(url, 'the page, no tap')).toBe(true);
      expect(assigned()).toEqual([]);
      act(() =>
        lastBrowserProps().onOpenWindow({ nativeEvent: { targetUrl: url, hasGesture: true } })
      );
      expect(assigned()).toEqual([url]);
    });

    it('in a new window are sent to https too', () => {
      render(<SiteBrowser />);
      act(() =>
        lastBrowserProps().onOpenWindow({
          nativeEvent: { targetUrl: 'http://Partner.example/win', hasGesture: true },
        })
      );
      expect(assigned()).toEqual(['https://partner.example/win']);
    });
  });

  it("draws nothing over the browser's own page when a load fails", () => {
    render(<SiteBrowser />);
    const { renderError } = lastBrowserProps();
    // The shape the library calls it with on Android: the domain is never set there.
    render(
      <View testID="overlay">{renderError(undefined, -2, 'net::ERR_NAME_NOT_RESOLVED')}</View>
    );
    expect(screen.getByTestId('overlay').children).toEqual([]);
  });

  it('keeps the page when the phone has no app for a link', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    render(<SiteBrowser />);
    expect(lastBrowserProps().onShouldStartLoadWithRequest(tapInPage('sms:+44123'))).toBe(false);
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
