// The benchmark's baseline: the least an Expo app can be, one empty view, built by the same toolchain. Its
// launch screen is held until the view's first render, as the app holds its own until the splash page is
// drawn, so the two launches end at the same kind of frame; that render is its "fully drawn" too.
import { registerRootComponent, requireOptionalNativeModule } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, View } from 'react-native';

// .ci/buildblank links the app's modules/fullydrawn; the web export and the bundle figures have none.
const fullyDrawn = requireOptionalNativeModule<{ reportFullyDrawn(): void }>('FullyDrawn');

function onFirstRender() {
  SplashScreen.hide();
  fullyDrawn?.reportFullyDrawn();
}

export function BlankApp() {
  return <View testID="blank" style={styles.page} onLayout={onFirstRender} />;
}

SplashScreen.preventAutoHideAsync();
SplashScreen.setOptions({ duration: 0 });
registerRootComponent(BlankApp);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
