import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
  within,
} from '@testing-library/react-native';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../app/glyphs';
import { MyHomePage } from '../app/homepage';
import { webViewMock } from './webviewmock';

jest.mock('react-native-webview');

/** A host element, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Where the menu button is, in window coordinates: at the trailing end of a 412-wide phone's header. */
const buttonInWindow = { x: 360, y: 32.5, width: 48, height: 48 };

/** The stand-in for the native measurement of the button (the only view the app measures). */
function placeButton({ x, y, width, height }: typeof buttonInWindow) {
  jest
    .spyOn(View.prototype as any, 'measureInWindow')
    .mockImplementation((callback: any) => callback(x, y, width, height));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  placeButton(buttonInWindow);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const menuButton = () => screen.getByRole('button', { name: 'Menu' });
const menuIsOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const backdrop = () => screen.getByTestId('menu-backdrop', { includeHiddenElements: true });
/** The menu's box: no screen-reader stop of its own (its entry is one), but it carries the role and name. */
const menuBox = () => hostParent(screen.getByRole('menuitem'));
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent!;
  while (typeof node.type !== 'string') node = node.parent!;
  return node;
}
const flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.press(menuButton());
  expect(menuIsOpen()).toBe(true);
}

describe('header bar', () => {
  it('shows the round logo, the title as a heading and the tagline', () => {
    render(<MyHomePage />);
    const title = screen.getByRole('header', { name: 'Quorvane' });
    expect(title).toHaveStyle({ color: '#4FACFE', fontSize: 22, fontWeight: '700' });
    expect(screen.getByText('Football Score Trivia')).toHaveStyle({
      color: '#000000',
      fontSize: 14,
    });
    expect(within(menuButton()).UNSAFE_getByType(Glyph).props).toMatchObject({
      name: 'menu',
      color: '#4FACFE',
    });
    expect(menuButton()).toHaveStyle({ width: 48, height: 48 });
    expect(menuIsOpen()).toBe(false);
  });
});

describe('header menu', () => {
  it('opens on a tap with the one entry "Log out"', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await openMenu(user);
    // Over the page, which stays in sight, fading in and out as Android's pop-up menus do.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      animationType: 'fade',
    });
    const entries = screen.getAllByRole('menuitem');
    expect(entries).toHaveLength(1);
    expect(within(entries[0]).getByText('Log out')).toBeOnTheScreen();
    expect(entries[0]).toHaveStyle({ height: 48 });
    expect(within(entries[0]).UNSAFE_getByType(Glyph).props).toMatchObject({
      name: 'logout',
      color: '#4FACFE',
    });
  });

  const closers = {
    'choosing "Log out"': () => userEvent.press(screen.getByRole('menuitem', { name: 'Log out' })),
    'a tap outside it': () => userEvent.press(backdrop()),
    'the system back action': () =>
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
  };

  it.each(Object.entries(closers))('closes on %s and changes nothing else', async (_, closeIt) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await user.press(screen.getByRole('tab', { name: 'Contact us' }));
    await openMenu(user);
    await closeIt();
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByRole('tab', { name: 'Contact us' })).toBeSelected();
    const browser = webViewMock();
    expect(browser.mounts).toHaveBeenCalledTimes(1);
    expect(browser.renders).toHaveBeenCalledTimes(1);
    expect(browser.injectJavaScript).not.toHaveBeenCalled();
  });

  it('opens again after it was closed', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await openMenu(user);
    fireEvent.press(backdrop());
    await openMenu(user);
  });
});

describe('header menu on a phone', () => {
  it('opens over the status and navigation bars, its top right corner on the measured button', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });

    // Wherever the header put the button: first as at the default text size, then grown and turned.
    for (const place of [buttonInWindow, { x: 780, y: 71, width: 48, height: 48 }]) {
      placeButton(place);
      await openMenu(user);
      const column = hostParent(menuBox());
      expect(flat(column)).toMatchObject({
        position: 'absolute',
        left: 0,
        top: place.y,
        width: place.x + place.width,
        alignItems: 'flex-end',
      });
      fireEvent.press(backdrop());
    }
  });

  it('stays shut until the button has been measured', async () => {
    jest.spyOn(View.prototype as any, 'measureInWindow').mockImplementation(() => {});
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await user.press(menuButton());
    expect(menuIsOpen()).toBe(false);
  });
});

describe('header bar with large text', () => {
  it('is at least 65 high, grows with its text and cuts neither text short', () => {
    render(<MyHomePage />);
    const title = screen.getByRole('header', { name: 'Quorvane' });
    const tagline = screen.getByText('Football Score Trivia');
    for (const text of [title, tagline]) {
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
    }
    // From the title up to the page: one box holds the bar at 65 or more, and no box fixes a height.
    const boxes: Record<string, unknown>[] = [];
    for (let node = title.parent; node; node = node.parent) {
      if (typeof node.type === 'string') boxes.push(flat(node));
    }
    expect(boxes.map((style) => style.height).filter((h) => h !== undefined)).toEqual([]);
    expect(boxes.map((style) => style.minHeight)).toContain(65);
  });
});

describe('what a screen reader finds', () => {
  it('skips every glyph, in the header, the tabs and the menu', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await openMenu(user);
    const glyphs = screen.UNSAFE_getAllByType(Glyph);
    expect(glyphs.map((g) => g.props.name).sort()).toEqual(
      ['home', 'insights', 'logout', 'menu', 'store'].sort()
    );
    for (const glyph of glyphs) {
      const drawn = glyph.findByType(Text as any);
      expect(isHiddenFromAccessibility(drawn)).toBe(true);
      // The drawn glyph keeps its size when the user's font size goes up.
      expect(drawn.props.allowFontScaling).toBe(false);
    }
  });

  it('names the menu and its entry "Log out", and finds no stop on the backdrop', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await openMenu(user);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Menu');
    expect(menuBox().props).toMatchObject({
      accessibilityRole: 'menu',
      accessibilityLabel: 'Menu',
    });
    const entry = screen.getByRole('menuitem');
    expect(entry).toHaveAccessibleName('Log out');
    expect(entry.props.accessibilityLabel).toBe('Log out');

    const shade = backdrop();
    expect(isHiddenFromAccessibility(shade)).toBe(true);
    expect(shade.props).toMatchObject({ accessible: false, tabIndex: -1 });
    // Still a tap target: a tap on it closes the menu.
    await user.press(shade);
    expect(menuIsOpen()).toBe(false);
  });
});
