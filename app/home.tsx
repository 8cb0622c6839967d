import { memo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { SiteBrowser } from './sitebrowser';

/** The site page: the browser under the header bar. Built from constants, so a rebuild changes nothing. */
export const VindraWebView = memo(function VindraWebView() {
  return (
    <View style={styles.page}>
      <StatusBar barStyle="dark-content" />
      <View style={styles.body}>
        <SiteBrowser />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
