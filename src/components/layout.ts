import type { DimensionValue, ViewStyle } from 'react-native';

import { type SizeToken, type SpacingToken, theme } from '@/theme';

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
  const { spacing } = theme;
  return {
    ...(props.w !== undefined && { width: resolveLength(props.w) }),
    ...(props.h !== undefined && { height: resolveLength(props.h) }),
    ...(props.m !== undefined && { margin: spacing[props.m] }),
    ...(props.mx !== undefined && { marginHorizontal: spacing[props.mx] }),
    ...(props.my !== undefined && { marginVertical: spacing[props.my] }),
    ...(props.mt !== undefined && { marginTop: spacing[props.mt] }),
    ...(props.mb !== undefined && { marginBottom: spacing[props.mb] }),
    ...(props.ml !== undefined && { marginLeft: spacing[props.ml] }),
    ...(props.mr !== undefined && { marginRight: spacing[props.mr] }),
  };
}

/** Splits the layout shorthands from the rest, so the rest can be handed to the platform control. */
export function splitLayoutProps<P extends LayoutProps>(
  props: P,
): [ViewStyle, Omit<P, keyof LayoutProps>] {
  const rest: Partial<P> = { ...props };
  for (const key of layoutKeys) delete rest[key];
  return [layoutStyle(props), rest as Omit<P, keyof LayoutProps>];
}
