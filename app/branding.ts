// The app's name, colours and logo: the one place a component takes them from.

export const appTitle = 'Quorvane';
export const tagline = 'Football Score Trivia';

/** 0xFF4FACFE: the light blue of the splash, the tab glyphs, the selected tab and the header title. */
export const accentColor = '#4FACFE';
export const white = '#FFFFFF';
export const black = '#000000';
/** Behind the site page: shows at the header's rounded corners. */
export const pageBackground = '#F4F6FA';

/** The logo's id in the asset bundle (which also holds its @2x and @3x files); an Image takes it as a source. */
export const logoAsset: number = require('../assets/images/logo.png');
