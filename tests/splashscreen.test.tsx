import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../app/main';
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

// What the asset bundle says about the logo (jest-expo's stand-in registry reports every asset as 1x1).
const assetRegistry = jest.requireMock('@react-native/assets-registry/registry');
const registryLookup = assetRegistry.getAssetByID.getMockImplementation();
function logoOfSize(size: { width?: number; height?: number }) {
  assetRegistry.getAssetByID.mockReturnValue({
    httpServerLocation: '/assets/assets/images',
    scales: [1, 2, 3],
    name: 'logo',
    type: 'png',
    hash: `logo-${size.width}x${size.height}`,
    ...size,
  });
}
afterEach(() => assetRegistry.getAssetByID.mockImplementation(registryLookup));

describe('splash screen', () => {
  it('shows the logo and the title on the accent colour', () => {
    render(<MyApp />);
    expect(splash()).toHaveStyle({ backgroundColor: '#4FACFE' });
    expect(screen.getByText('Quorvane')).toHaveStyle({ color: '#FFFFFF', fontSize: 25 });
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 200, height: 200 });
  });

  it.each([
    ['as large as the box', { width: 200, height: 200 }, { width: 200, height: 200 }],
    ['larger, square', { width: 1024, height: 1024 }, { width: 200, height: 200 }],
    ['larger and wide', { width: 1024, height: 512 }, { width: 200, height: 100 }],
    ['larger and tall', { width: 300, height: 600 }, { width: 100, height: 200 }],
    ['wider than the box only', { width: 400, height: 100 }, { width: 200, height: 50 }],
    ['smaller', { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['of unknown size', {}, { width: 200, height: 200 }],
  ])('draws a logo %s at its fitted size, centred in the 200 x 200 box', (_, asset, drawn) => {
    logoOfSize(asset);
    render(<MyApp />);
    expect(screen.getByTestId('splash-logo')).toHaveStyle({
      width: 200,
      height: 200,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const logo = screen.getByTestId('splash-logo-image');
    expect(logo).toHaveStyle(drawn);
    // The size is fixed before the picture loads, so no frame draws it at its pixel size.
    expect(logo.props.resizeMode).toBe('contain');
  });

  it('hands over to the home page after exactly 3000 ms and is gone after the 300 ms transition', async () => {
    render(<MyApp />);
    await advance(2999);
    expect(tabs()).toHaveLength(0);
    // The site must not start loading while the splash is up.
    expect(webViewMock().mounts).not.toHaveBeenCalled();

    await advance(1);
    expect(tabs()).toHaveLength(3);
    expect(splash()).not.toBeNull();
    expect(webViewMock().mounts).toHaveBeenCalledTimes(1);

    await advance(300);
    expect(splash()).toBeNull();
    expect(tabs()).toHaveLength(3);

    // It never comes back and no second home page appears.
    await advance(60_000);
    expect(splash()).toBeNull();
    expect(tabs()).toHaveLength(3);
    expect(webViewMock().mounts).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1000, 2999])(
    'hands over nothing and leaves no timer behind when it leaves the tree at %i ms',
    async (at) => {
      const { unmount } = render(<MyApp />);
      await advance(at);
      unmount();
      // Lets the status bar send its last update (an immediate of React Native's own) first.
      await advance(0);
      expect(jest.getTimerCount()).toBe(0);
      await advance(6000);
      expect(webViewMock().mounts).not.toHaveBeenCalled();
    }
  );

  it('leaves no timer of its own once the home page has replaced it', async () => {
    render(<MyApp />);
    await advance(3000);
    await advance(300);
    expect(splash()).toBeNull();
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
