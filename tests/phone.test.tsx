// The app on a phone: the soft keyboard, the system bars and cut-outs, and the back action.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MyHomePage } from '../app/homepage';
import { MyApp } from '../app/main';
import { webViewMock } from './webviewmock';

jest.mock('react-native-webview');

/** A host element, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A phone upright (status bar, gesture bar) and turned (camera cut-out left, buttons right). */
const upright: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 31, bottom: 17, left: 0, right: 0 },
};
const turned: Metrics = {
  frame: { x: 0, y: 0, width: 915, height: 412 },
  insets: { top: 24, bottom: 0, left: 44, right: 48 },
};
const zero = { top: 0, bottom: 0, left: 0, right: 0 };
const allSides: Metrics = {
  frame: { x: 0, y: 0, width: 915, height: 412 },
  insets: { top: 24, bottom: 16, left: 44, right: 48 },
};

const onPhone = (metrics: Metrics) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <MyHomePage />
  </SafeAreaProvider>
);

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';

/** How far `element` sits in from the page's edge on `side`: the padding of every box around it. */
function inset(element: ReactTestInstance, side: Side): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    total += (style[`padding${side}`] as number | undefined) ?? 0;
  }
  return total;
}

const browser = () => screen.getByTestId('site-browser');
/** The tab bar: the box around the tabs (a screen reader does not stop on it, so no role query finds it). */
const tabBar = () => hostParent(screen.getAllByRole('tab', { includeHiddenElements: true })[0]);

function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent!;
  while (typeof node.type !== 'string') node = node.parent!;
  return node;
}
const header = () => screen.getByRole('header', { name: 'Quorvane' });

const keyboard = {
  show: (height: number) =>
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, screenY: 0, width: 412 },
        duration: 0,
        easing: 'keyboard',
      })
    ),
  hide: () =>
    act(() =>
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 915, width: 412 },
        duration: 0,
        easing: 'keyboard',
      })
    ),
};

function expectKeyboardDown(metrics: Metrics) {
  // The tab bar is in the page's flow, at the bottom, and the browser ends on it.
  expect(StyleSheet.flatten(tabBar().props.style)).not.toHaveProperty('position', 'absolute');
  expect(tabBar().props['aria-hidden']).toBeFalsy();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(inset(tabBar(), 'Bottom')).toBe(metrics.insets.bottom);
  expect(inset(browser(), 'Bottom')).toBe(0);
}

/** `height` as the phone reports it: above the navigation bar, so its top is the bottom inset higher. */
function expectKeyboardUp(metrics: Metrics, height: number) {
  expect(inset(browser(), 'Bottom')).toBe(metrics.insets.bottom + height);
  // Left where it was, under the keyboard, out of the page's flow and of a screen reader's reach.
  expect(tabBar()).toHaveStyle({ position: 'absolute', left: 0, right: 0, bottom: 0 });
  expect(inset(tabBar(), 'Bottom')).toBe(metrics.insets.bottom);
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
}

function expectOneBrowserNeverRendered() {
  expect(webViewMock().mounts).toHaveBeenCalledTimes(1);
  expect(webViewMock().renders).toHaveBeenCalledTimes(1);
  expect(webViewMock().unmounts).not.toHaveBeenCalled();
}

describe('soft keyboard', () => {
  it('ends the browser at the keyboard, follows its height and gives everything back', () => {
    render(onPhone(upright));
    expectKeyboardDown(upright);

    keyboard.show(300);
    expectKeyboardUp(upright, 300);
    // The emoji panel or a suggestion strip changes the height; the phone sends the event again.
    keyboard.show(348);
    expectKeyboardUp(upright, 348);

    keyboard.hide();
    expectKeyboardDown(upright);
    expectOneBrowserNeverRendered();
  });

  it('stays right when the phone turns with the keyboard up', () => {
    const { rerender } = render(onPhone(upright));
    keyboard.show(300);
    rerender(onPhone(turned));
    keyboard.show(190);
    expectKeyboardUp(turned, 190);
    rerender(onPhone(upright));
    keyboard.show(300);
    expectKeyboardUp(upright, 300);
    keyboard.hide();
    expectKeyboardDown(upright);
    expectOneBrowserNeverRendered();
  });

  it.each([0, -17])('leaves the page alone for a floating keyboard (height %d)', (height) => {
    render(onPhone(upright));
    keyboard.show(height);
    expectKeyboardDown(upright);
  });
});

describe('system bars and cut-outs', () => {
  it('keeps the header, the browser and the tab bar clear of every inset', () => {
    const sides: Side[] = ['Top', 'Bottom', 'Left', 'Right'];
    const insets = () => ({
      header: sides.map((side) => inset(header(), side)),
      browser: sides.map((side) => inset(browser(), side)),
      tabBar: sides.map((side) => inset(tabBar(), side)),
    });
    const { rerender } = render(onPhone({ ...allSides, insets: zero }));
    const before = insets();
    rerender(onPhone(allSides));
    const after = insets();
    const moved = (part: keyof typeof before) => after[part].map((n, i) => n - before[part][i]);

    const { top, bottom, left, right } = allSides.insets;
    // [top, bottom, left, right]: the header clears the top for the browser below it, the tab bar the
    // bottom for the browser above it; all three clear the sides.
    expect(moved('header')).toEqual([top, 0, left, right]);
    expect(moved('browser')).toEqual([0, 0, left, right]);
    expect(moved('tabBar')).toEqual([0, bottom, left, right]);
    expectOneBrowserNeverRendered();
  });

  it('keeps the one browser when the insets change', () => {
    const { rerender } = render(onPhone(upright));
    rerender(onPhone(turned));
    expect([inset(browser(), 'Left'), inset(browser(), 'Right')]).toEqual([44, 48]);
    expectOneBrowserNeverRendered();
  });

  it('draws light status bar icons on the splash and dark ones on the home page', () => {
    render(<MyApp />);
    const barStyles = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(barStyles()).toEqual(['light-content']);
    act(() => jest.advanceTimersByTime(3000));
    act(() => jest.advanceTimersByTime(300));
    expect(barStyles()).toEqual(['dark-content']);
  });
});

describe('the back action', () => {
  it.each([
    ['with the splash up', [1000]],
    ['on the home page', [3000, 300]],
  ])('is taken by no handler of the app %s: the app leaves', (_, ms) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<MyApp />);
    for (const step of ms) act(() => jest.advanceTimersByTime(step));
    act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
