import Svg, { Path, type SvgProps } from 'react-native-svg';

import { colors } from '@/theme';

import { iconPaint } from './iconPaint';

// Two pairs of open flaps meeting at the centre line, above the front of the box.
const OPEN_BOX =
  'M0.7 5.6L5.5 1L12 4.9L7.2 9.5Z' +
  'M23.3 5.6L18.5 1L12 4.9L16.8 9.5Z' +
  'M0.7 13.4L8.3 9.5L12 14.1L4.4 18Z' +
  'M23.3 13.4L15.7 9.5L12 14.1L19.6 18Z' +
  'M4.9 18.7L12 14.8L19.1 18.7V21.5L12 23.3L4.9 21.5Z';

/** The picture above the text of an empty list. */
export function EmptyBoxIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill={colors.illustration} {...props}>
      <Path
        d={OPEN_BOX}
        fill={colors.illustration}
        fillRule="evenodd"
        clipRule="evenodd"
        {...iconPaint(props)}
      />
    </Svg>
  );
}
