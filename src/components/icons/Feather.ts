import { iconSet } from './iconSet';

// The set's own module brings its whole glyph map into the bundle; this names only the glyphs
// in use (a name outside the list does not type-check) and draws them from the same font.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');

/** The glyphs of Feather the app draws, from the set's own font. */
export const Feather = iconSet(
  {
    'chevron-right': 0xf130,
  },
  'feather',
  font,
);
