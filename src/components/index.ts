export { AlertItem, type AlertItemProps, type AlertStatus } from './AlertItem';
export { AppText, type AppTextProps } from './AppText';
export { Badge, type BadgeColorScheme, type BadgeProps } from './Badge';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { CustomInput, type CustomInputProps } from './CustomInput';
export {
  CustomSelect,
  type CustomSelectProps,
  type SelectOption,
  type SelectValue,
} from './CustomSelect';
export { EmptyBoxIcon } from './EmptyBoxIcon';
export { HomeIcon, type HomeIconProps } from './HomeIcon';
export { layoutStyle, resolveLength, type LayoutProps, type Length } from './layout';
export { SearchInput, type SearchInputProps } from './SearchInput';
export { Spinner, type SpinnerProps } from './Spinner';
export { SuccessIcon } from './SuccessIcon';
export { hideToast, showToast, ToastHost, type ToastContent } from './toast';
