// From process start to the in-app splash: the native launch screen and the first frame of the app root.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../app/main';

jest.mock('react-native-webview');
// The real provider (whether it draws its children before the first insets event is the point here), with
// what the native side reports at start-up, before it has sent any insets event.
jest.mock('react-native-safe-area-context', () => {
  jest.requireActual('react-native').NativeModules.RNCSafeAreaContext.getConstants.mockReturnValue({
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    },
  });
  return jest.requireActual('react-native-safe-area-context');
});

/** jest-expo's stand-in for expo-splash-screen's native module, under the JavaScript module's wrapper. */
const launchScreen = jest
  .requireActual('expo-modules-core')
  .requireOptionalNativeModule('ExpoSplashScreen');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const splashEvents = {
  layout: () =>
    fireEvent(screen.getByTestId('splash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    }),
  load: () =>
    fireEvent(screen.getByTestId('splash-logo-image'), 'load', {
      nativeEvent: { source: { width: 600, height: 600, uri: 'logo' } },
    }),
  error: () =>
    fireEvent(screen.getByTestId('splash-logo-image'), 'error', {
      nativeEvent: { error: 'unreadable' },
    }),
};
type SplashEvent = keyof typeof splashEvents;

describe('native launch screen', () => {
  it('is kept up from start-up, before the root is mounted, and set to go without a fade', () => {
    // A second start of the app's bundle, in a module registry of its own.
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual('react-native');
      const register = jest.spyOn(AppRegistry, 'registerComponent');
      jest.requireActual('../app/main');
      expect(launchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(register).toHaveBeenCalledTimes(1);
      expect(launchScreen.preventAutoHideAsync.mock.invocationCallOrder[0]).toBeLessThan(
        register.mock.invocationCallOrder[0]
      );
      expect(launchScreen.setOptions).toHaveBeenCalledWith(
        expect.objectContaining({ duration: 0 })
      );
    });
    expect(launchScreen.hide).not.toHaveBeenCalled();
  });

  it.each<[SplashEvent[], number]>([
    [[], 0],
    [['layout'], 0],
    [['load'], 0],
    [['error'], 0],
    [['layout', 'load'], 1],
    [['load', 'layout'], 1],
    [['layout', 'error'], 1],
  ])('after the splash events %j it has been hidden %i time(s)', (events, hides) => {
    render(<MyApp />);
    for (const event of events) splashEvents[event]();
    expect(launchScreen.hide).toHaveBeenCalledTimes(hides);
  });

  it('is hidden exactly once, whatever the splash reports later', async () => {
    render(<MyApp />);
    splashEvents.layout();
    splashEvents.load();
    // A rotation lays the splash out again; the fallback and the hand-over come later.
    splashEvents.layout();
    splashEvents.load();
    await advance(3000);
    await advance(300);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden after 1000 ms when the splash never reports its logo, and only then', async () => {
    render(<MyApp />);
    splashEvents.layout();
    await advance(999);
    expect(launchScreen.hide).not.toHaveBeenCalled();
    await advance(1);
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden when the splash leaves the tree before it was', () => {
    const { unmount } = render(<MyApp />);
    expect(launchScreen.hide).not.toHaveBeenCalled();
    unmount();
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('app root', () => {
  it('draws the splash on its first render, before any insets event', () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.getByText('Quorvane')).toBeOnTheScreen();
  });
});
