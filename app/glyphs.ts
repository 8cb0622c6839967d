// The app's icon glyphs: MaterialIcons' home, insights, store, menu and logout, in a font of their own that
// holds nothing else (made by scripts/subsetglyphs.mjs, `npm run glyphs`). Named as MaterialIcons names them.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/fonts/glyphs.json';

export const Glyph = createIconSet(
  glyphMap,
  'quorvaneglyphs',
  require('../assets/fonts/glyphs.ttf')
);
