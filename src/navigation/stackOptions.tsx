import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '@/theme';

import { HeaderBackControl } from './HeaderBackControl';

/** The header every route of the two main stacks shares. */
export const mainStackScreenOptions: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerBackVisible: false,
  headerLeft: ({ tintColor }) => <HeaderBackControl tintColor={tintColor} />,
  contentStyle: { backgroundColor: colors.stackBackground },
};
