import ExpoCheckbox from 'expo-checkbox';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewProps,
} from 'react-native';

import { colors, theme } from '@/theme';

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

// In the browser the box is a native check box that only a wrapping <label> can name (the kit
// puts a given label on a plain wrapper, which names nothing); that label also forwards a click
// on the text to the box, so the text needs no press handler of its own there.
const IN_BROWSER = Platform.OS === 'web';
const BROWSER_LABEL = { role: 'label' } as unknown as ViewProps;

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
    <View {...(IN_BROWSER && label ? BROWSER_LABEL : undefined)} style={[styles.row, style]}>
      <ExpoCheckbox
        testID={testID}
        accessibilityLabel={IN_BROWSER && label ? undefined : (accessibilityLabel ?? label)}
        value={value}
        onValueChange={toggle ? onValueChange : undefined}
        disabled={isDisabled}
        color={value ? colors.tint : undefined}
      />
      {label ? (
        <AppText
          size="md"
          color={isDisabled ? colors.textDisabled : colors.text}
          onPress={IN_BROWSER ? undefined : toggle}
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
