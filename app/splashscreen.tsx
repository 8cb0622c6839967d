import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { accentColor, appTitle, logoAsset, white } from './branding';
import { MyHomePage } from './homepage';
import { usePageStack } from './pagestack';

/** How long the splash stays before the home page replaces it. */
const splashDelayMs = 3000;
/** The longest the native launch screen waits for this page and its logo. */
const launchScreenBoundMs = 1000;
const logoBoxSize = 200;

type Size = { width: number; height: number };

/** The logo's drawn size in its square box: a larger one shrinks to fit, keeping its proportions; a smaller
 * one keeps its own size. An image whose size is unknown fills the box. */
function fitInBox(image: { width?: number | null; height?: number | null }, box: number): Size {
  const { width, height } = image;
  if (!width || !height) return { width: box, height: box };
  const scale = Math.min(1, box / width, box / height);
  return { width: width * scale, height: height * scale };
}

export function SplashScreenone() {
  const { replace } = usePageStack();
  const launchScreen = useLaunchScreenHandOver();

  useEffect(() => {
    // Cleared only if the splash leaves the tree first: then there is no one left to hand over.
    const timer = setTimeout(() => replace(() => <MyHomePage />), splashDelayMs);
    return () => clearTimeout(timer);
  }, [replace]);

  // The size comes from the asset itself (in dp), not from the decoded picture: the logo is drawn at its
  // final size from the first frame, never at its pixel size while the picture is still loading.
  const logoSize = fitInBox(Asset.fromModule(logoAsset), logoBoxSize);

  return (
    <View testID="splash" style={styles.page} onLayout={launchScreen.onLaidOut}>
      <StatusBar barStyle="light-content" />
      <View testID="splash-logo" style={styles.logoBox}>
        <Image
          testID="splash-logo-image"
          source={logoAsset}
          style={logoSize}
          resizeMode="contain"
          onLoad={launchScreen.onLogoReady}
          onError={launchScreen.onLogoReady}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.gap} />
      <Text style={styles.title}>{appTitle}</Text>
    </View>
  );
}

/**
 * Hides the native launch screen once this page is laid out and its logo is in. Until then the launch screen
 * holds back every draw of the app's window, and the logo's load event comes only once its picture is set on
 * the mounted view, so the first frame drawn already has the page and its logo. A logo that fails, a wait
 * past the bound or the page leaving hides it all the same: the launch screen never stays up.
 */
function useLaunchScreenHandOver() {
  const state = useRef({ laidOut: false, logoReady: false, hidden: false });

  const hide = useCallback(() => {
    if (state.current.hidden) return;
    state.current.hidden = true;
    SplashScreen.hide();
  }, []);

  useEffect(() => {
    const timer = setTimeout(hide, launchScreenBoundMs);
    return () => {
      clearTimeout(timer);
      hide();
    };
  }, [hide]);

  const onLaidOut = useCallback(() => {
    state.current.laidOut = true;
    if (state.current.logoReady) hide();
  }, [hide]);
  const onLogoReady = useCallback(() => {
    state.current.logoReady = true;
    if (state.current.laidOut) hide();
  }, [hide]);

  return { onLaidOut, onLogoReady };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    width: logoBoxSize,
    height: logoBoxSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
  title: { color: white, fontSize: 25, textAlign: 'center' },
});
