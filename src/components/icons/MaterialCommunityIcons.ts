import { iconSet } from './iconSet';

// The drawer shows a single glyph of the Material Community set. The set's own module brings
// its whole glyph map (some 200 kB of every bundle) for it, so this one names just that glyph
// and draws it from the same font.
const materialCommunityFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Material Community Icons' "close", from the set's own font. */
export const MaterialCommunityClose = iconSet(
  { close: 0xf0156 },
  'material-community',
  materialCommunityFont,
);
