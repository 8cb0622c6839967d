import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Glyph } from '../app/glyphs';
import { MyHomePage } from '../app/homepage';
import { webViewMock } from './webviewmock';

jest.mock('react-native-webview');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const menuButton = () => screen.getByRole('button', { name: 'Menu' });
const menuIsOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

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
    'a tap outside it': () => userEvent.press(screen.getByLabelText('Close menu')),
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
    fireEvent.press(screen.getByLabelText('Close menu'));
    await openMenu(user);
  });
});
