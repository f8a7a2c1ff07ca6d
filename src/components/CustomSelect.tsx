import { useId, useState } from 'react';
import {
  type Control,
  type FieldErrors,
  type FieldPath,
  type FieldValues,
  useController,
  type UseControllerProps,
} from 'react-hook-form';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';
import { hasFieldError } from './formErrors';
import { AntDesign } from './icons/AntDesign';
import { type LayoutProps, splitLayoutProps } from './layout';

export type SelectValue = string | number;

export interface SelectOption {
  label: string;
  /** Written into the field when picked; also the option's identity in the list. */
  value: SelectValue;
}

export interface CustomSelectProps<
  T extends FieldValues,
  N extends FieldPath<T> = FieldPath<T>,
> extends LayoutProps {
  name: N;
  control: Control<T>;
  /** Absent while the list is still loading: the select then lists nothing. */
  options?: readonly SelectOption[];
  /** Said in the list while it has no options: why it is empty (never read, say). */
  emptyText?: string;
  /** Called each time the list is opened: a failed read may be tried again. */
  onOpen?: () => void;
  rules?: UseControllerProps<T, N>['rules'];
  /** An entry for `name` gives the invalid look; no message is shown. */
  errors?: FieldErrors<T>;
  label?: string;
  /** Shown as selected in place of the user's last pick. */
  value?: SelectValue;
  /** Hint text, also the select's accessibility label. */
  placeholder?: string;
  hasBorder?: boolean;
  isDisabled?: boolean;
  testID?: string;
}

const noOptions: readonly SelectOption[] = [];

function isSelectValue(value: unknown): value is SelectValue {
  return typeof value === 'string' || typeof value === 'number';
}

/** A select bound to one form field, listing its options in a modal sheet. */
export function CustomSelect<T extends FieldValues, N extends FieldPath<T> = FieldPath<T>>(
  props: CustomSelectProps<T, N>,
) {
  const [layout, rest] = splitLayoutProps(props);
  const {
    name,
    control,
    options,
    emptyText,
    onOpen,
    rules,
    errors,
    label = '',
    value,
    placeholder,
    hasBorder = false,
    isDisabled = false,
    testID,
  } = rest;
  const { field } = useController({ name, control, rules });
  const [open, setOpen] = useState(false);
  const listId = useId();
  const insets = useSafeAreaInsets();
  // An open combobox names the list it controls; only the browser has a prop for that.
  const controlsList: Record<string, string> | undefined = open
    ? { 'aria-controls': listId }
    : undefined;
  const list = options ?? noOptions;
  const emptyReason = list.length === 0 ? emptyText : undefined;
  const fieldValue: unknown = field.value;
  const selected = value ?? (isSelectValue(fieldValue) ? fieldValue : undefined);
  const selectedOption = list.find((option) => option.value === selected);
  const invalid = hasFieldError(errors, name);

  const close = () => {
    setOpen(false);
    field.onBlur();
  };
  const pick = (option: SelectOption) => {
    field.onChange(option.value);
    close();
  };

  return (
    <View style={styles.control}>
      {label ? (
        <AppText size="sm" bold color={colors.textLabel}>
          {label}
        </AppText>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={placeholder ?? label}
        accessibilityValue={selectedOption ? { text: selectedOption.label } : undefined}
        accessibilityState={{ expanded: open, disabled: isDisabled }}
        aria-expanded={open}
        {...controlsList}
        disabled={isDisabled}
        onPress={() => {
          setOpen(true);
          onOpen?.();
        }}
        style={[
          styles.trigger,
          hasBorder && styles.bordered,
          invalid && styles.invalid,
          isDisabled && styles.disabled,
          layout,
        ]}
      >
        <AppText
          size="md"
          color={selectedOption ? colors.textStrong : colors.placeholder}
          numberOfLines={1}
          style={styles.triggerText}
        >
          {selectedOption?.label ?? placeholder ?? ''}
        </AppText>
        <AntDesign name="down" size={14} color={colors.icon} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
        accessibilityLabel={placeholder ?? label}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close list"
          onPress={close}
        />
        <View
          // The sheet is drawn under the system's navigation bar: its last rows stay clear of it.
          style={[styles.sheet, { paddingBottom: theme.spacing[2] + insets.bottom }]}
          nativeID={listId}
          // With nothing to choose it is no menu, only the reason why.
          accessibilityRole={emptyReason ? undefined : 'menu'}
          accessibilityLabel={emptyReason ? undefined : (placeholder ?? label)}
          testID={testID ? `${testID}-list` : undefined}
        >
          {emptyReason ? (
            <AppText
              align="center"
              color={colors.textSecondary}
              // Read out as it appears: it is why there is nothing to choose.
              accessibilityLiveRegion="polite"
              style={styles.emptyText}
            >
              {emptyReason}
            </AppText>
          ) : null}
          <FlatList
            data={list}
            keyExtractor={(option) => String(option.value)}
            renderItem={({ item }) => {
              const isSelected = item.value === selected;
              return (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => pick(item)}
                  style={[styles.row, isSelected && styles.selectedRow]}
                >
                  <AppText size="md" style={styles.rowText}>
                    {item.label}
                  </AppText>
                  {isSelected ? <AntDesign name="check" size={20} color={colors.tint} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'stretch' },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 200,
    height: 48,
    marginVertical: theme.spacing[1],
    paddingHorizontal: theme.spacing[3],
    backgroundColor: colors.surface,
    borderRadius: theme.radii.md,
    borderWidth: 0,
  },
  bordered: { borderWidth: 1, borderColor: colors.border },
  invalid: { borderWidth: 1, borderColor: colors.error },
  disabled: { opacity: 0.5 },
  triggerText: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '60%',
    paddingVertical: theme.spacing[2],
    backgroundColor: colors.surface,
    borderTopLeftRadius: theme.radii.xl,
    borderTopRightRadius: theme.radii.xl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: theme.spacing[4],
  },
  selectedRow: { backgroundColor: colors.optionSelected },
  rowText: { flex: 1 },
  emptyText: { paddingHorizontal: theme.spacing[4], paddingVertical: theme.spacing[3] },
});
