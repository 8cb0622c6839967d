import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { accentColor, appTitle, logoAsset, white } from './branding';
import { MyHomePage } from './homepage';
import { usePageStack } from './pagestack';

/** How long the splash stays before the home page replaces it. */
export const splashDelayMs = 3000;

export function SplashScreenone() {
  const { replace } = usePageStack();

  useEffect(() => {
    // Cleared only if the splash leaves the tree first: then there is no one left to hand over.
    const timer = setTimeout(() => replace(() => <MyHomePage />), splashDelayMs);
    return () => clearTimeout(timer);
  }, [replace]);

  return (
    <View testID="splash" style={styles.page}>
      <StatusBar barStyle="light-content" />
      <Image
        testID="splash-logo"
        source={logoAsset}
        style={styles.logo}
        resizeMode="center"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.gap} />
      <Text style={styles.title}>{appTitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "center": a larger logo is scaled down to fit, a smaller one is not enlarged.
  logo: { width: 200, height: 200 },
  gap: { height: 20 },
  title: { color: white, fontSize: 25, textAlign: 'center' },
});
