import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStack } from './pagestack';
import { SplashScreenone } from './splashscreen';

/** The application root: the frame and its page stack, whose only page is first the splash screen. */
export function MyApp() {
  return (
    // With the window's insets from the start it draws its page on the first frame, not after the first
    // insets event.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PageStack firstPage={<SplashScreenone />} />
    </SafeAreaProvider>
  );
}

export function main() {
  // The launch screen stays until the splash page is drawn with its logo (SplashScreenone hides it), then
  // goes at once: during a fade its centred logo would show beside the splash's, which sits higher.
  SplashScreen.preventAutoHideAsync();
  SplashScreen.setOptions({ duration: 0 });
  // Sets up the native binding and mounts the root; the event loop takes it from there.
  registerRootComponent(MyApp);
}

main();
