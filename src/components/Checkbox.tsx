import ExpoCheckbox from 'expo-checkbox';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, theme } from '@/theme';

import { AppText } from './AppText';

export interface CheckboxProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  /** Shown beside the box; pressing it toggles the box too. */
  label?: string;
  isDisabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function Checkbox({
  value,
  onValueChange,
  label,
  isDisabled = false,
  testID,
  accessibilityLabel,
  style,
}: CheckboxProps) {
  const toggle = isDisabled || !onValueChange ? undefined : () => onValueChange(!value);
  return (
    <View style={[styles.row, style]}>
      <ExpoCheckbox
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label}
        value={value}
        onValueChange={toggle ? onValueChange : undefined}
        disabled={isDisabled}
        color={value ? color('brand.900') : undefined}
      />
      {label ? (
        <AppText
          size="md"
          color={isDisabled ? 'gray.400' : 'coolGray.800'}
          onPress={toggle}
          accessible={false}
          style={styles.label}
        >
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: theme.spacing[2] },
});
