import type { Control } from 'react-hook-form';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { nameOf, recordOf, text } from '@/resources/read';
import type { Product } from '@/resources/records';
import { colors, theme } from '@/theme';
import { formatCurrency } from '@/utils/formatCurrency';
import defaultProduct from '@assets/default-product.png';

import { isNonZero, type QuantityKind, type ReturnLine } from './ReturnLines';
import { type ReturnBoxes, ReturnQuantityControl } from './ReturnQuantityControl';

export interface ReturnLineBlockProps {
  line: ReturnLine;
  index: number;
  boxes: Control<ReturnBoxes>;
  /** The box the driver is typing in, and his text there. */
  typing: BoxText | null;
  onIncrease: (index: number, kind: QuantityKind) => void;
  onDecrease: (index: number, kind: QuantityKind) => void;
  onBoxFocus?: (index: number) => void;
  onBoxBlur: (boxName: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** What the driver has typed in one box. */
export interface BoxText {
  name: string;
  text: string;
  /** "Continue" was pressed since the last key. */
  settled?: boolean;
}

/** The box that a line's control types into. */
export function returnBoxName(index: number, kind: QuantityKind) {
  return `${kind}_${index}`;
}

/** One line of the order: what was ordered, and the controls for what came back. */
export function ReturnLineBlock({
  line,
  index,
  boxes,
  typing,
  onIncrease,
  onDecrease,
  onBoxFocus,
  onBoxBlur,
  onLayout,
}: ReturnLineBlockProps) {
  const { item } = line;
  const product = recordOf<Product>(item.product);
  const unitName = nameOf(product?.unit);
  const groupName = nameOf(product?.unit_group);
  const testID = `return-line-${index}`;
  const groupsBox = returnBoxName(index, 'groups');
  const unitsBox = returnBoxName(index, 'units');
  const typedIn = (boxName: string) => (typing?.name === boxName ? typing.text : undefined);

  return (
    <View style={styles.block} onLayout={onLayout} testID={testID}>
      <View style={styles.top}>
        <Image
          source={defaultProduct}
          style={styles.picture}
          accessibilityLabel="Alternate Text"
          alt="Alternate Text"
        />
        <View style={styles.details}>
          <AppText bold>{text(product?.display_name)}</AppText>
          <View style={styles.ordered}>
            <AppText size="sm" color={colors.textSecondary}>
              {`${groupName} : ${text(item.unit_group_quantity)}`}
            </AppText>
            <AppText size="sm" color={colors.textSecondary}>
              {`${unitName} : ${text(item.quantity)}`}
            </AppText>
          </View>
          <AppText bold>{formatCurrency(item.total_value)}</AppText>
        </View>
      </View>
      <View style={styles.controls}>
        {isNonZero(item.unit_group_quantity) ? (
          <ReturnQuantityControl
            name={groupName}
            boxLabel="Returned unit groups"
            value={line.retunGroupQty}
            typed={typedIn(groupsBox)}
            settled={typing?.settled}
            boxes={boxes}
            boxName={groupsBox}
            onDecrease={() => onDecrease(index, 'groups')}
            onIncrease={() => onIncrease(index, 'groups')}
            onFocus={() => onBoxFocus?.(index)}
            onBlur={() => onBoxBlur(groupsBox)}
            testID={`${testID}-groups`}
          />
        ) : (
          <View />
        )}
        <ReturnQuantityControl
          name={unitName}
          boxLabel="Returned units"
          value={line.retunQty}
          typed={typedIn(unitsBox)}
          settled={typing?.settled}
          boxes={boxes}
          boxName={unitsBox}
          isDisabled={!isNonZero(item.quantity)}
          onDecrease={() => onDecrease(index, 'units')}
          onIncrease={() => onIncrease(index, 'units')}
          onFocus={() => onBoxFocus?.(index)}
          onBlur={() => onBoxBlur(unitsBox)}
          testID={`${testID}-units`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingVertical: theme.spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 38, height: 38, marginRight: theme.spacing[3] },
  details: { flex: 1 },
  ordered: { flexDirection: 'row', gap: theme.spacing[4], marginVertical: theme.spacing[1] },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: theme.spacing[2],
  },
});
