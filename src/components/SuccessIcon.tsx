import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { colors } from '@/theme';

const CENTRE = 24;
const OUTER_RADIUS = 20;
const INNER_RADIUS = 17;

/** Ten points, the first straight above the centre, with an inner corner halfway between each. */
const SEAL =
  Array.from({ length: 20 }, (_, i) => {
    const radius = i % 2 === 0 ? OUTER_RADIUS : INNER_RADIUS;
    const angle = ((i * 18 - 90) * Math.PI) / 180;
    const x = CENTRE + radius * Math.cos(angle);
    const y = CENTRE + radius * Math.sin(angle);
    return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
  }).join('') + 'Z';

const CHECK = 'M17 24L22 29L32 19';

/**
 * The payment success seal. Sizing props go on the drawing only, so callers can scale it but not
 * recolour it; line widths scale with the drawing.
 */
export function SuccessIcon(props: SvgProps) {
  return (
    <Svg width={48} height={48} viewBox="0 0 48 48" fill="none" {...props}>
      <Rect width={48} height={48} fill={colors.surface} fillOpacity={0.01} stroke="none" />
      <Path
        d={SEAL}
        fill={colors.seal}
        stroke={colors.illustration}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d={CHECK}
        stroke={colors.textInverse}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
