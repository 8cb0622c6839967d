// The benchmark's baseline: the least an Expo app can be, one empty view, built by the same toolchain.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

export function BlankApp() {
  return <View testID="blank" style={styles.page} />;
}

registerRootComponent(BlankApp);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
