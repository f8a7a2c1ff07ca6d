import Svg, { Path, type SvgProps } from 'react-native-svg';

import { colors } from '@/theme';

import { iconPaint } from './iconPaint';

export interface HomeIconProps extends SvgProps {
  /** Tab bars hand every icon a `size`; this drawing keeps its own proportions instead. */
  size?: number;
}

const HOUSE =
  'M10.9 1.8Q12 0.8 13.1 1.8L22.6 7.6Q23.1 7.95 23.1 8.6V20.7A4 4 0 0 1 19.1 24.7H15.4V19.2' +
  'Q15.4 18 14.2 18H9.9Q8.7 18 8.7 19.2V24.7H4.9A4 4 0 0 1 0.9 20.7V8.6Q0.9 7.95 1.4 7.6Z';

/** The "Home" tab's house; `fill` and `stroke` recolour all of it. */
export function HomeIcon({ size: _ignored, ...props }: HomeIconProps) {
  const paint = iconPaint(props);
  return (
    <Svg width={24} height={26} viewBox="0 0 24 26" fill="none" {...props}>
      <Path
        d={HOUSE}
        fill={colors.activeTabTint}
        fillRule="evenodd"
        clipRule="evenodd"
        {...paint}
      />
      <Path
        d={HOUSE}
        stroke={colors.activeTabTint}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...paint}
      />
    </Svg>
  );
}
