import { iconSet } from './iconSet';

// The set's own module brings its whole glyph map into the bundle; this names only the glyphs
// in use (a name outside the list does not type-check) and draws them from the same font.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf');

/** The glyphs of AntDesign the app draws, from the set's own font. */
export const AntDesign = iconSet(
  {
    search: 0xf503,
    down: 0xf45a,
    check: 0xf141,
    'minus-circle': 0xf4c4,
    'plus-circle': 0xf4db,
  },
  'anticon',
  font,
);
