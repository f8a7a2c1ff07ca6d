import { iconSet } from './iconSet';

// The set's own module brings its whole glyph map into the bundle; this names only the glyphs
// in use (a name outside the list does not type-check) and draws them from the same font.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The glyphs of MaterialIcons the app draws, from the set's own font. */
export const MaterialIcons = iconSet(
  {
    'check-circle': 0xe86c,
    error: 0xe000,
    info: 0xe88e,
    warning: 0xe002,
  },
  'material',
  font,
);
