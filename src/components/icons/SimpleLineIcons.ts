import { iconSet } from './iconSet';

// The set's own module brings its whole glyph map into the bundle; this names only the glyphs
// in use (a name outside the list does not type-check) and draws them from the same font.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/SimpleLineIcons.ttf');

/** The glyphs of SimpleLineIcons the app draws, from the set's own font. */
export const SimpleLineIcons = iconSet(
  {
    bell: 0xe027,
  },
  'simple-line-icons',
  font,
);
