import { useCallback, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { StatusTabBar, type StatusTab } from './StatusTabBar';

export interface StatusTabsProps<T extends StatusTab> {
  tabs: readonly T[];
  /** Held by the screen, so that it outlives the tabs (a screen may hide them while loading). */
  index: number;
  onIndexChange: (index: number) => void;
  /** Builds a tab's page. */
  renderScene: (props: { route: T }) => ReactNode;
}

/**
 * A list split over status tabs: the bar of titles over pages that can also be swiped, the
 * window's width as the first layout. A press on a title and a swipe both change the index.
 */
export function StatusTabs<T extends StatusTab>({
  tabs,
  index,
  onIndexChange,
  renderScene,
}: StatusTabsProps<T>) {
  const { width } = useWindowDimensions();
  const navigationState = useMemo<NavigationState<T>>(
    () => ({ index, routes: [...tabs] }),
    [index, tabs],
  );
  const renderTabBar = useCallback(
    ({ navigationState: state }: SceneRendererProps & { navigationState: NavigationState<T> }) => (
      <StatusTabBar tabs={state.routes} index={state.index} onSelect={onIndexChange} />
    ),
    [onIndexChange],
  );

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      initialLayout={{ width }}
    />
  );
}
