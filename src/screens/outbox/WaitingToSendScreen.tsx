import { format } from 'date-fns';
import { memo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { EmptyListState } from '@/components/EmptyListState';
import type { HomeScreenProps } from '@/navigation/routes';
import type { KeptWrite } from '@/offline/outbox';
import { useDiscardKeptWrite, useKeptWrites } from '@/resources/keptWrites';
import { colors, type RoleColor, theme } from '@/theme';

export const NOTHING_KEPT_TEXT = 'Nothing is waiting to send';

/** Where a kept write stands, as the driver reads it. */
export function keptStateText(write: Pick<KeptWrite, 'state' | 'message'>): string {
  switch (write.state) {
    case 'saved':
      return 'Saved on phone';
    case 'sending':
      return 'Sending';
    case 'sent':
      return 'Sent';
    case 'refused':
      return write.message ? `Refused: ${write.message}` : 'Refused';
  }
}

const STATE_COLORS: Record<KeptWrite['state'], RoleColor> = {
  saved: colors.keptSaved,
  sending: colors.keptSending,
  sent: colors.keptSent,
  refused: colors.keptRefused,
};

const KeptWriteRow = memo(function KeptWriteRow({
  write,
  onDiscard,
}: {
  write: KeptWrite;
  onDiscard: (id: string) => void;
}) {
  return (
    <View style={styles.row} testID={`kept-write-${write.id}`}>
      <View style={styles.lines}>
        <AppText bold>{write.label}</AppText>
        <AppText size="sm" color={colors.textSecondary}>
          {format(write.pressedAt, 'HH:mm')}
        </AppText>
        <AppText size="sm" weight="medium" color={STATE_COLORS[write.state]}>
          {keptStateText(write)}
        </AppText>
      </View>
      {write.state === 'refused' ? (
        <Button
          label="Discard"
          variant="secondary"
          accessibilityHint={`Takes "${write.label}" off the phone`}
          onClick={() => onDiscard(write.id)}
        />
      ) : null}
    </View>
  );
});

const keyOf = (write: KeptWrite) => write.id;

/** The driver's changes kept on the phone, oldest first, and what has become of each. */
export function WaitingToSendScreen(_props: HomeScreenProps<'WaitingToSend'>) {
  const writes = useKeptWrites();
  const discard = useDiscardKeptWrite();
  const renderWrite: ListRenderItem<KeptWrite> = ({ item }) => (
    <KeptWriteRow write={item} onDiscard={discard} />
  );
  return (
    <View style={styles.screen} testID="waiting-to-send-screen">
      <FlatList
        data={writes}
        keyExtractor={keyOf}
        renderItem={renderWrite}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<EmptyListState text={NOTHING_KEPT_TEXT} iconSize={84} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  content: { flexGrow: 1, paddingBottom: theme.spacing[4] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: theme.radii.md,
    padding: theme.spacing[3],
    marginHorizontal: theme.spacing[3],
    marginTop: theme.spacing[3],
  },
  lines: { flex: 1, gap: theme.spacing[1] },
});
