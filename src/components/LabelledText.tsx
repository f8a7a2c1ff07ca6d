import type { FontWeightToken, RoleColor } from '@/theme';

import { AppText, type AppTextProps } from './AppText';

export interface LabelledTextProps extends Omit<AppTextProps, 'children'> {
  /** Shown as given, with any space that belongs to it ("Outlet: "). */
  label: string;
  value: string;
  /** Between the label and the value, in the value's look ("  " on the order card). */
  gap?: string;
  /** Sets the label in a text of its own with this weight; otherwise it reads as the line. */
  labelWeight?: FontWeightToken;
  /** With `valueColor` or `valueTestID`, sets the value in a text of its own. */
  valueWeight?: FontWeightToken;
  valueColor?: RoleColor;
  /** The value's own text, which then holds the gap and the value alone. */
  valueTestID?: string;
}

/**
 * A "Label: value" line. The line's own props (`bold`, `color`, `onPress`, ...) apply to all
 * of it; a label or value with a look of its own is nested in it, so the line still reads,
 * wraps and is announced as one text.
 */
export function LabelledText({
  label,
  value,
  gap = '',
  labelWeight,
  valueWeight,
  valueColor,
  valueTestID,
  ...line
}: LabelledTextProps) {
  const { size, color, weight, bold } = line;
  const lineWeight = weight ?? (bold ? 'bold' : 'normal');
  const ownValue =
    valueWeight !== undefined || valueColor !== undefined || valueTestID !== undefined;

  if (labelWeight === undefined && !ownValue) {
    return <AppText {...line}>{`${label}${gap}${value}`}</AppText>;
  }
  return (
    <AppText {...line}>
      {labelWeight === undefined ? (
        label
      ) : (
        <AppText size={size} color={color} weight={labelWeight}>
          {label}
        </AppText>
      )}
      {ownValue ? (
        <AppText
          size={size}
          color={valueColor ?? color}
          weight={valueWeight ?? lineWeight}
          testID={valueTestID}
        >
          {`${gap}${value}`}
        </AppText>
      ) : (
        <>
          {gap === '' ? null : gap}
          {value}
        </>
      )}
    </AppText>
  );
}
