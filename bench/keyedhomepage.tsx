// The naive home page the benchmark compares MyHomePage with: each tab's slot carries its own key, so a tap
// unmounts the site page on display and mounts another, browser and all. Never used by the app.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VindraWebView } from '../app/home';

const labels = ['Home', 'Privacy and Terms', 'Contact us'];

export function KeyedHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages] = useState(() => labels.map((label) => <VindraWebView key={label} />));

  return (
    <View style={styles.page}>
      <View style={styles.body}>{pages[selectedIndex]}</View>
      <View accessibilityRole="tablist" style={styles.tabBar}>
        {labels.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: index === selectedIndex }}
            onPress={() => setSelectedIndex(index)}
            style={styles.tab}>
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
});
