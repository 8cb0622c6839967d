import { useCallback, useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentColor, black, white } from './branding';
import { Glyph } from './glyphs';
import { VindraWebView } from './home';
import { translate } from './labels';
import { decorativeGlyph, spaceKeyProps } from './accessibility';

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
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // A floating keyboard covers no strip of the screen: its reported height is 0 or less.
  const keyboardUp = keyboardHeight > 0;

  return (
    <View style={styles.page}>
      <View
        style={[
          styles.body,
          // The window does not shrink for the keyboard (edge-to-edge), so the page ends at its top by
          // itself. The tab bar stays where it was, under the keyboard; the slot above draws over it.
          keyboardUp && { paddingBottom: insets.bottom + keyboardHeight, zIndex: 1 },
        ]}>
        {pages[selectedIndex]}
      </View>
      <TabBar selectedIndex={selectedIndex} onTap={_navigateBottomBar} covered={keyboardUp} />
    </View>
  );
}

/**
 * The soft keyboard's height above the navigation bar, as React Native reports it on Android (again on
 * every change of height, so also after a turn), 0 while it is down, and 0 or less for a floating one.
 * The web preview's browser makes room for its own keyboard: 0 there.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Platform.OS === 'android' && Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height)
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

type TabBarProps = { selectedIndex: number; onTap: (index: number) => void; covered: boolean };

function TabBar({ selectedIndex, onTap, covered }: TabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      // Out of reach under the keyboard, so out of a screen reader's reach too.
      aria-hidden={covered}
      style={[
        styles.tabBar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        covered && styles.tabBarCovered,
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
      {...spaceKeyProps(() => onTap(index))}
      style={styles.tab}>
      <Glyph name={glyph} size={24} color={accentColor} {...decorativeGlyph} />
      {/* Two lines at most, and text grows to 1.5 times at most: that keeps every label whole on a
          360-wide phone while the bar keeps the site most of the screen. */}
      <Animated.Text
        numberOfLines={2}
        maxFontSizeMultiplier={1.5}
        style={[styles.label, labelStyle]}>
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
  tabBarCovered: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tab: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    // From the top: when one label takes two lines, the glyphs stay in line.
    justifyContent: 'flex-start',
    paddingTop: 6,
    paddingBottom: 8,
  },
  // A fixed line height keeps the glyph still while the label's size animates.
  label: { marginTop: 2, lineHeight: 20, textAlign: 'center' },
});
