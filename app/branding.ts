// The app's name, colours and logo: the one place a component takes them from.

export const appTitle = 'Quorvane';
export const tagline = 'Football Score Trivia';

/** 0xFF4FACFE: the light blue of the splash, the tab glyphs, the selected tab and the header title. */
export const accentColor = '#4FACFE';
export const white = '#FFFFFF';
export const black = '#000000';
/** Behind the site page: shows at the header's rounded corners. */
export const pageBackground = '#F4F6FA';

/** An image from the asset bundle as `require` gives it: an id on Android, where the bundle also holds the
 * image's @2x and @3x files, and its address and size (in dp) on the web. An Image takes either. */
type BundledImage = number | { uri: string; width: number; height: number };

export const logoAsset: BundledImage = require('../assets/images/logo.png');
