import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';

export interface StatusTab {
  key: string;
  title: string;
}

export interface StatusTabBarProps {
  tabs: readonly StatusTab[];
  index: number;
  onSelect: (index: number) => void;
}

/** The bar of the swipeable list tabs: equal bold titles over a thick bottom border. */
export const StatusTabBar = memo(function StatusTabBar({
  tabs,
  index,
  onSelect,
}: StatusTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, tabIndex) => {
        const selected = tabIndex === index;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.title}
            testID={`tab-${tab.key}`}
            onPress={() => {
              if (!selected) onSelect(tabIndex);
            }}
            style={[
              styles.tab,
              { borderBottomColor: selected ? colors.tabUnderlineActive : colors.tabUnderline },
            ]}
          >
            <AppText bold align="center" color={selected ? colors.tabTitleActive : colors.tabTitle}>
              {tab.title}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: theme.spacing[3],
    borderBottomWidth: 3,
  },
});
