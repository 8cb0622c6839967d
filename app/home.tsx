import { memo, useCallback, useRef, useState } from 'react';
import { Image, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  accentColor,
  appTitle,
  black,
  logoAsset,
  pageBackground,
  tagline,
  white,
} from './branding';
import { Glyph } from './glyphs';
import { SiteBrowser } from './sitebrowser';
import { decorativeGlyph, outOfFocusOrder, spaceKeyProps } from './accessibility';

/** The site page: the browser under the header bar. Built from constants, so a rebuild changes nothing. */
export const VindraWebView = memo(function VindraWebView() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <StatusBar barStyle="dark-content" />
      <SiteHeader />
      {/* Clear of a side cut-out or navigation bar in landscape; the browser itself takes no props. */}
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <SiteBrowser />
      </View>
    </View>
  );
});

function SiteHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}>
      <View style={styles.headerBar}>
        <View style={styles.titleRow}>
          <Image
            source={logoAsset}
            style={styles.avatar}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.avatarGap} />
          <View style={styles.titleColumn}>
            <Text accessibilityRole="header" style={styles.title}>
              {appTitle}
            </Text>
            <View style={styles.titleGap} />
            <Text style={styles.tagline}>{tagline}</Text>
          </View>
          <View style={styles.titleEndGap} />
        </View>
        <HeaderMenu />
      </View>
    </View>
  );
}

/** The menu's entries, keyed by value. Nothing acts on a choice: choosing only closes the menu. */
const menuEntries = [{ value: 'Logout', glyph: 'logout', title: 'Log out' }] as const;

const menuButtonSize = 48;

/** Where the menu opens: its top right corner on the button's, in window coordinates. */
type MenuAnchor = { top: number; end: number };

function HeaderMenu() {
  const button = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<MenuAnchor>({ top: 0, end: 0 });

  const open = useCallback(() => {
    // Measured at each opening: the header grows with the font size, and the phone may have turned.
    button.current?.measureInWindow((x, y, width) => {
      setAnchor({ top: y, end: x + width });
      setIsOpen(true);
    });
  }, []);
  const close = useCallback(() => setIsOpen(false), []);

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={open}
        style={styles.menuButton}>
        <Glyph name="menu" size={24} color={accentColor} {...decorativeGlyph} />
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        aria-label="Menu"
        onRequestClose={close}>
        {/* Closes on a tap, but is no stop for a screen reader or the Tab key: Back and Escape close too. */}
        <Pressable
          testID="menu-backdrop"
          aria-hidden
          accessible={false}
          {...outOfFocusOrder}
          style={styles.fill}
          onPress={close}
        />
        {/* Spans from the left edge to the button's right edge, so the menu's end sits on the button's. */}
        <View
          pointerEvents="box-none"
          style={[styles.menuColumn, { top: anchor.top, width: anchor.end }]}>
          <View accessibilityRole="menu" accessibilityLabel="Menu" style={styles.menu}>
            {menuEntries.map((entry) => (
              <Pressable
                key={entry.value}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.title}
                onPress={close}
                {...spaceKeyProps(close)}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}>
                <Glyph name={entry.glyph} size={24} color={accentColor} {...decorativeGlyph} />
                <Text style={styles.menuItemTitle}>{entry.title}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  header: {
    backgroundColor: white,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    // boxShadow draws on Android (new architecture) and on the web alike; elevation would add a second.
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.14)',
    zIndex: 1,
  },
  // At least 65; taller when large text needs it.
  headerBar: { minHeight: 65, paddingVertical: 8, flexDirection: 'row', alignItems: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarGap: { width: 15 },
  titleColumn: { flexShrink: 1, alignItems: 'flex-start' },
  title: { color: accentColor, fontSize: 22, fontWeight: '700' },
  titleGap: { height: 2 },
  tagline: { color: black, fontSize: 14 },
  titleEndGap: { width: 12 },
  menuButton: {
    width: menuButtonSize,
    height: menuButtonSize,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: menuButtonSize / 2,
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menuColumn: { position: 'absolute', left: 0, alignItems: 'flex-end' },
  menu: {
    minWidth: 112,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: white,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
  },
  menuItem: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  menuItemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  menuItemTitle: { marginLeft: 16, color: black, fontSize: 16 },
});
