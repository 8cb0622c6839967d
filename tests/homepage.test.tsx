import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Glyph } from '../app/glyphs';
import { MyHomePage } from '../app/homepage';
import { webViewMock } from './webviewmock';

jest.mock('react-native-webview');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const labels = ['Home', 'Privacy and Terms', 'Contact us'];
const tab = (name: string) => screen.getByRole('tab', { name });
const settle = () => act(() => jest.advanceTimersByTime(500));

function expectSelected(selected: string) {
  for (const name of labels) {
    const isSelected = name === selected;
    if (isSelected) expect(tab(name)).toBeSelected();
    else expect(tab(name)).not.toBeSelected();
    expect(screen.getByText(name)).toHaveStyle(
      // The colour is animated, so it reads back in rgba form.
      isSelected
        ? { fontSize: 14, color: 'rgba(79, 172, 254, 1)' }
        : { fontSize: 12, color: 'rgba(0, 0, 0, 1)' }
    );
  }
}

describe('home page', () => {
  it('opens on the first tab, with the site in the body', async () => {
    render(<MyHomePage />);
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(labels);
    expectSelected('Home');
    expect(screen.getByTestId('site-browser')).toBeOnTheScreen();
  });

  it.each(['Privacy and Terms', 'Contact us', 'Home'])(
    'moves the highlight to %s and nothing else',
    async (name) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<MyHomePage />);
      await user.press(tab(name));
      await settle();
      expectSelected(name);
      expect(webViewMock().mounts).toHaveBeenCalledTimes(1);
      expect(webViewMock().renders).toHaveBeenCalledTimes(1);
    }
  );

  it('keeps one browser, never re-rendered, over many taps back and forth', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    for (let round = 0; round < 5; round++) {
      for (const name of ['Contact us', 'Contact us', 'Privacy and Terms', 'Home']) {
        await user.press(tab(name));
      }
    }
    await settle();
    expectSelected('Home');
    const browser = webViewMock();
    expect(browser.mounts).toHaveBeenCalledTimes(1);
    expect(browser.renders).toHaveBeenCalledTimes(1);
    expect(browser.unmounts).not.toHaveBeenCalled();
    expect(browser.injectJavaScript).not.toHaveBeenCalled();
  });

  it('draws each glyph at 24 in the accent colour, whichever tab is selected', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<MyHomePage />);
    await user.press(tab('Contact us'));
    const glyphs = labels.map((name) => within(tab(name)).UNSAFE_getByType(Glyph));
    expect(glyphs.map((g) => [g.props.name, g.props.size, g.props.color])).toEqual([
      ['home', 24, '#4FACFE'],
      ['insights', 24, '#4FACFE'],
      ['store', 24, '#4FACFE'],
    ]);
  });

  it('keeps every label whole with large text, each tab at least 56 high', () => {
    render(<MyHomePage />);
    for (const name of labels) {
      // Two lines, and at most 1.5 times the size, instead of an ellipsis.
      expect(screen.getByText(name).props).toMatchObject({
        numberOfLines: 2,
        maxFontSizeMultiplier: 1.5,
      });
      const box = StyleSheet.flatten(tab(name).props.style);
      expect(box.minHeight).toBeGreaterThanOrEqual(56);
      expect(box.height).toBeUndefined();
    }
  });
});
