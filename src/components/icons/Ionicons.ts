import { iconSet } from './iconSet';

// The set's own module brings its whole glyph map into the bundle; this names only the glyphs
// in use (a name outside the list does not type-check) and draws them from the same font.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The glyphs of Ionicons the app draws, from the set's own font. */
export const Ionicons = iconSet(
  {
    'arrow-back': 0xf127,
    'chevron-forward': 0xf23b,
    'document-text-outline': 0xf2b4,
    menu: 0xf451,
  },
  'ionicons',
  font,
);
