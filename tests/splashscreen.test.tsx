import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../app/main';
import { transitionMs } from '../app/pagestack';
import { splashDelayMs } from '../app/splashscreen';
import { webViewMock } from './webviewmock';

jest.mock('react-native-webview');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const splash = () => screen.queryByTestId('splash');
const tabs = () => screen.queryAllByRole('tab');

describe('splash screen', () => {
  it('shows the logo and the title on the accent colour', () => {
    render(<MyApp />);
    expect(splash()).toHaveStyle({ backgroundColor: '#4FACFE' });
    expect(screen.getByText('Quorvane')).toHaveStyle({ color: '#FFFFFF', fontSize: 25 });
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 200, height: 200 });
  });

  it('hands over to the home page after exactly 3 s and then leaves the tree', async () => {
    render(<MyApp />);
    await advance(splashDelayMs - 1);
    expect(tabs()).toHaveLength(0);
    // The site must not start loading while the splash is up.
    expect(webViewMock().mounts).not.toHaveBeenCalled();

    await advance(1);
    expect(tabs()).toHaveLength(3);
    expect(webViewMock().mounts).toHaveBeenCalledTimes(1);

    await advance(transitionMs);
    expect(splash()).toBeNull();
    expect(tabs()).toHaveLength(3);

    // It never comes back and no second home page appears.
    await advance(60_000);
    expect(splash()).toBeNull();
    expect(tabs()).toHaveLength(3);
    expect(webViewMock().mounts).toHaveBeenCalledTimes(1);
  });

  it('hands over nothing once it has left the tree', async () => {
    const { unmount } = render(<MyApp />);
    await advance(1000);
    unmount();
    await advance(splashDelayMs * 2);
    expect(webViewMock().mounts).not.toHaveBeenCalled();
  });
});
