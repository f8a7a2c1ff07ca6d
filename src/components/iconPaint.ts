import type { PathProps, SvgProps } from 'react-native-svg';

/**
 * The part of an icon's properties that also goes on its paths: everything except what only the
 * drawing itself can use (its box, layout, test id and accessibility), which must not be repeated
 * on every path.
 */
export function iconPaint({
  width: _width,
  height: _height,
  viewBox: _viewBox,
  preserveAspectRatio: _preserveAspectRatio,
  style: _style,
  testID: _testID,
  children: _children,
  accessible: _accessible,
  accessibilityLabel: _accessibilityLabel,
  accessibilityRole: _accessibilityRole,
  ...paint
}: SvgProps): PathProps {
  return paint;
}
