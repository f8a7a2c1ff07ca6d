import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { EmptyListState } from '@/components/EmptyListState';
import { colors, theme } from '@/theme';

export const NO_NOTIFICATIONS_TEXT = 'You do not have any notifications at the moment';

/** One notification as the list is laid out for; nothing produces them yet. */
export interface NotificationEntry {
  id: string;
  fullName: string;
  recentText: string;
  timeStamp: string;
  read: boolean;
  avatarUrl?: string;
}

function NotificationRow({ entry }: { entry: NotificationEntry }) {
  return (
    <View style={[styles.row, !entry.read && styles.unread]}>
      <AppText bold>{entry.recentText}</AppText>
      <AppText style={styles.title}>{entry.fullName}</AppText>
    </View>
  );
}

/** The driver's notifications. No source delivers any yet, so the list always starts empty. */
export function NotificationsScreen() {
  const [notifications] = useState<NotificationEntry[]>([]);
  return (
    <View style={styles.screen} testID="notifications-screen">
      <FlatList
        data={notifications}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <NotificationRow entry={item} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<EmptyListState text={NO_NOTIFICATIONS_TEXT} iconSize="60px" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  row: {
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  title: { marginTop: theme.spacing[1] },
  unread: { backgroundColor: colors.unreadBackground },
});
