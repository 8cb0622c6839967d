import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStack } from './pagestack';
import { SplashScreenone } from './splashscreen';

/** The application root: the frame and its page stack, whose only page is first the splash screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PageStack firstPage={<SplashScreenone />} />
    </SafeAreaProvider>
  );
}

export function main() {
  // Sets up the native binding and mounts the root; the event loop takes it from there.
  registerRootComponent(MyApp);
}

main();
