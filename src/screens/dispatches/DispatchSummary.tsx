import { FlatList, StyleSheet, View } from 'react-native';

import { NotLoadedLine } from '@/components/EmptyListState';
import { Spinner } from '@/components/Spinner';
import type { HomeScreenProps } from '@/navigation/routes';
import { useDispatchItems } from '@/resources/dispatchOrders';
import { idOf } from '@/resources/read';
import type { DispatchLine } from '@/resources/records';
import { colors } from '@/theme';

import { DispatchLineRow } from './DispatchLineRow';

// Lines carry no id of their own and the list is read-only, so a line's place is its key.
const keyOfPosition = (_line: DispatchLine, index: number) => String(index);
const renderLine = ({ item }: { item: DispatchLine }) => <DispatchLineRow line={item} />;

/** The product lines loaded on a dispatch. */
export function DispatchSummary({ route }: HomeScreenProps<'DispatchSummary'>) {
  const dispatchId = idOf(route.params?.dispatch_id);
  const { data, isLoading, notLoaded } = useDispatchItems(dispatchId);

  if (isLoading) {
    return (
      <View style={[styles.screen, styles.loading]} testID="dispatch-summary-screen">
        <Spinner size="large" />
      </View>
    );
  }
  // An empty answer, or a failed read, leaves the screen blank; a read not yet made says so.
  return (
    <View style={styles.screen} testID="dispatch-summary-screen">
      <FlatList
        data={data}
        keyExtractor={keyOfPosition}
        renderItem={renderLine}
        showsVerticalScrollIndicator={false}
        // Nothing in the lines takes focus: the list itself must, so a keyboard can scroll it.
        focusable
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          notLoaded ? <NotLoadedLine testID="dispatch-lines-not-loaded" /> : undefined
        }
        testID="dispatch-lines"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1 },
});
