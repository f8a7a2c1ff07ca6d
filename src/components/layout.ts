import type { DimensionValue, ViewStyle } from 'react-native';

import { theme, type SizeToken, type SpacingToken } from '@/app/theme';

/** A length: a spacing step (`8` is 32 px), a relative size ("1/2", "full") or pixels ("45px"). */
export type Length = SpacingToken | SizeToken | `${number}px`;

/** Size and margin shorthands that the controls accept on top of their own defaults. */
export interface LayoutProps {
  w?: Length;
  h?: Length;
  m?: SpacingToken;
  mx?: SpacingToken;
  my?: SpacingToken;
  mt?: SpacingToken;
  mb?: SpacingToken;
  ml?: SpacingToken;
  mr?: SpacingToken;
}

const layoutKeys = ['w', 'h', 'm', 'mx', 'my', 'mt', 'mb', 'ml', 'mr'] as const;

export function resolveLength(length: Length): DimensionValue {
  if (typeof length === 'number') return theme.spacing[length];
  if (length in theme.sizes) return theme.sizes[length as SizeToken];
  return Number.parseFloat(length);
}

export function layoutStyle(props: LayoutProps): ViewStyle {
  const style: ViewStyle = {};
  if (props.w !== undefined) style.width = resolveLength(props.w);
  if (props.h !== undefined) style.height = resolveLength(props.h);
  if (props.m !== undefined) style.margin = theme.spacing[props.m];
  if (props.mx !== undefined) style.marginHorizontal = theme.spacing[props.mx];
  if (props.my !== undefined) style.marginVertical = theme.spacing[props.my];
  if (props.mt !== undefined) style.marginTop = theme.spacing[props.mt];
  if (props.mb !== undefined) style.marginBottom = theme.spacing[props.mb];
  if (props.ml !== undefined) style.marginLeft = theme.spacing[props.ml];
  if (props.mr !== undefined) style.marginRight = theme.spacing[props.mr];
  return style;
}

/** Splits the layout shorthands from the rest, so the rest can be handed to the platform control. */
export function splitLayoutProps<P extends LayoutProps>(
  props: P,
): [ViewStyle, Omit<P, keyof LayoutProps>] {
  const rest: Partial<P> = { ...props };
  for (const key of layoutKeys) delete rest[key];
  return [layoutStyle(props), rest as Omit<P, keyof LayoutProps>];
}
