import { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentColor, black, white } from './branding';
import { Glyph } from './glyphs';
import { VindraWebView } from './home';
import { translate } from './labels';

type TabEntry = { glyph: 'home' | 'insights' | 'store'; labelKey: string };

const tabs: readonly TabEntry[] = [
  { glyph: 'home', labelKey: 'Home' },
  { glyph: 'insights', labelKey: 'Privacy and Terms' },
  { glyph: 'store', labelKey: 'Contact us' },
];

export function MyHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Three slots of the same type, at the same place and without keys: switching tabs updates the one site
  // page on display instead of mounting another, so its browser keeps its page and history.
  // eslint-disable-next-line react/jsx-key
  const [pages] = useState(() => [<VindraWebView />, <VindraWebView />, <VindraWebView />]);

  const _navigateBottomBar = useCallback((index: number) => setSelectedIndex(index), []);

  return (
    <View style={styles.page}>
      <View style={styles.body}>{pages[selectedIndex]}</View>
      <TabBar selectedIndex={selectedIndex} onTap={_navigateBottomBar} />
    </View>
  );
}

type TabBarProps = { selectedIndex: number; onTap: (index: number) => void };

function TabBar({ selectedIndex, onTap }: TabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}>
      {tabs.map((tab, index) => (
        <TabItem
          key={tab.labelKey}
          index={index}
          glyph={tab.glyph}
          label={translate(tab.labelKey)}
          selected={index === selectedIndex}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

/** Material's short standard duration for a change of selection. */
const selectionChangeMs = 200;

type TabItemProps = {
  index: number;
  glyph: TabEntry['glyph'];
  label: string;
  selected: boolean;
  onTap: (index: number) => void;
};

function TabItem({ index, glyph, label, selected, onTap }: TabItemProps) {
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    // Font size and colour cannot run on the native driver; three labels for 200 ms is cheap on JS.
    const animation = Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: selectionChangeMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, selection]);

  const labelStyle = {
    fontSize: selection.interpolate({ inputRange: [0, 1], outputRange: [12, 14] }),
    color: selection.interpolate({ inputRange: [0, 1], outputRange: [black, accentColor] }),
  };

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-selected rather than accessibilityState: react-native-web passes only this one to the page.
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.tab}>
      <Glyph name={glyph} size={24} color={accentColor} />
      <Animated.Text numberOfLines={1} style={[styles.label, labelStyle]}>
        {label}
      </Animated.Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: white,
    boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
  },
  tab: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 8,
  },
  // A fixed line height keeps the glyph still while the label's size animates.
  label: { marginTop: 2, lineHeight: 20 },
});
