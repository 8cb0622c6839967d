// What a screen reader, a keyboard and large text make of the app's controls, in one place for all of them.
import { Platform } from 'react-native';

/**
 * For every glyph: it is decoration beside a label, so a screen reader skips it (Android's
 * importantForAccessibility "no-hide-descendants", aria-hidden on the web), and it keeps its size in dp
 * when the user's font size goes up.
 */
export const decorativeGlyph = { 'aria-hidden': true, allowFontScaling: false } as const;

/**
 * For a tap target that neither the keyboard nor a screen reader may reach (the menu's backdrop), beside
 * `accessible={false}` and aria-hidden. On Android tabIndex -1 keeps it out of keyboard focus. On the web
 * it gets no tabindex at all: react-native-web's Modal moves the focus by script into the first element
 * that takes it, and an element with tabindex="-1" takes a focus set by script. Its Pressable renders no
 * tabindex only for null, which React Native's types do not list.
 */
export const outOfFocusOrder = (Platform.OS === 'web' ? { tabIndex: null } : { tabIndex: -1 }) as {
  tabIndex?: -1;
};

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * Makes Space press a Pressable on the web preview, on release like a button; nothing elsewhere.
 * react-native-web's Pressable takes Enter everywhere but Space only on role="button", where a tab or a
 * menu entry answers it too in any web page.
 */
export function spaceKeyProps(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    // Space would scroll the page otherwise.
    onKeyDown: (event: KeyEvent) => event.key === ' ' && event.preventDefault(),
    onKeyUp: (event: KeyEvent) => event.key === ' ' && onPress(),
  };
}
