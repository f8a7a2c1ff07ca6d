import type { Control } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { CustomInput } from '@/components/CustomInput';
import { AntDesign } from '@/components/icons/AntDesign';
import { colors, theme } from '@/theme';

import { type ReturnedQuantity, shownQuantity } from './ReturnLines';

/** What the boxes type into; the screen turns each change into a returned quantity. */
export type ReturnBoxes = Record<string, string>;

export interface ReturnQuantityControlProps {
  /** The unit's or unit group's name, shown in bold before the control. */
  name: string;
  /** What the box is read out as, e.g. "Returned units". */
  boxLabel: string;
  value: ReturnedQuantity;
  /** The driver's text while he types in this box; undefined once he has left it. */
  typed?: string;
  /** "Continue" was pressed since the last key: the box shows what is sent. */
  settled?: boolean;
  boxes: Control<ReturnBoxes>;
  /** The box's own field in `boxes`. */
  boxName: string;
  isDisabled?: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
  onFocus?: () => void;
  /** He has left the box: what it shows is the quantity from now on. */
  onBlur?: () => void;
  testID: string;
}

/** Minus, the returned quantity, plus: one of the two controls under a returned line. */
export function ReturnQuantityControl({
  name,
  boxLabel,
  value,
  typed,
  settled = false,
  boxes,
  boxName,
  isDisabled = false,
  onDecrease,
  onIncrease,
  onFocus,
  onBlur,
  testID,
}: ReturnQuantityControlProps) {
  const glyphColour = isDisabled ? colors.tintDisabled : colors.tint;
  return (
    <View style={styles.control} testID={testID}>
      <AppText bold size="sm" style={styles.name} numberOfLines={1}>
        {name}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onDecrease}
        style={styles.step}
        testID={`${testID}-minus`}
      >
        <AntDesign name="minus-circle" size={22} color={glyphColour} />
      </Pressable>
      <CustomInput
        name={boxName}
        control={boxes}
        value={shownQuantity(typed, value, settled)}
        keyboardType="numeric"
        accessibilityLabel={boxLabel}
        isDisabled={isDisabled}
        borderWidth={1}
        borderColor={colors.border}
        selectTextOnFocus
        onFocus={onFocus}
        onBlur={onBlur}
        style={styles.box}
        testID={`${testID}-box`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onIncrease}
        style={styles.step}
        testID={`${testID}-plus`}
      >
        <AntDesign name="plus-circle" size={22} color={glyphColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center' },
  name: { marginRight: theme.spacing[1], maxWidth: 90 },
  // Big enough for a thumb, whatever the glyph's size.
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 52,
    height: 36,
    marginVertical: 0,
    // Android's own vertical padding would leave too little of the 36 for the digits.
    paddingVertical: 0,
    paddingHorizontal: theme.spacing[1],
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
