// What a screen reader, a keyboard and large text make of the app's controls, in one place for all of them.
import { Platform } from 'react-native';

/**
 * For every glyph: it is decoration beside a label, so a screen reader skips it (Android's
 * importantForAccessibility "no-hide-descendants", aria-hidden on the web), and it keeps its size in dp
 * when the user's font size goes up.
 */
export const decorativeGlyph = { 'aria-hidden': true, allowFontScaling: false } as const;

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
