import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resolveColor, theme } from '@/theme';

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

const SELECTED_TITLE = '#108140';
const OTHER_TITLE = '#1f2937';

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
              { borderBottomColor: resolveColor(selected ? 'brand.800' : 'coolGray.200') },
            ]}
          >
            <AppText bold align="center" style={{ color: selected ? SELECTED_TITLE : OTHER_TITLE }}>
              {tab.title}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: theme.colors.white },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: theme.spacing[3],
    borderBottomWidth: 3,
  },
});
