import { memo, useCallback, useState } from 'react';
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

/** The site page: the browser under the header bar. Built from constants, so a rebuild changes nothing. */
export const VindraWebView = memo(function VindraWebView() {
  return (
    <View style={styles.page}>
      <StatusBar barStyle="dark-content" />
      <SiteHeader />
      <View style={styles.body}>
        <SiteBrowser />
      </View>
    </View>
  );
});

/** The header's own height, below the status bar that its white extends under. */
const headerHeight = 65;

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
            <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
              {appTitle}
            </Text>
            <View style={styles.titleGap} />
            <Text numberOfLines={1} style={styles.tagline}>
              {tagline}
            </Text>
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
const menuButtonMargin = 4;

function HeaderMenu() {
  const [isOpen, setIsOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // Like a Material pop-up menu, it opens with its top right corner over the button's. The button always
  // sits at the trailing end of the header, so its place follows from the header's own sizes.
  const anchor = {
    top: insets.top + (headerHeight - menuButtonSize) / 2,
    right: insets.right + menuButtonMargin,
  };

  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={open}
        style={styles.menuButton}>
        <Glyph name="menu" size={24} color={accentColor} />
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={close}>
        <Pressable accessibilityLabel="Close menu" style={styles.fill} onPress={close} />
        <View accessibilityRole="menu" style={[styles.menu, anchor]}>
          {menuEntries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              onPress={close}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}>
              <Glyph name={entry.glyph} size={24} color={accentColor} />
              <Text style={styles.menuItemTitle}>{entry.title}</Text>
            </Pressable>
          ))}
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
  headerBar: { height: headerHeight, flexDirection: 'row', alignItems: 'center' },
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
    marginRight: menuButtonMargin,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: menuButtonSize / 2,
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    position: 'absolute',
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
