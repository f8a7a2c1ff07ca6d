import { format } from 'date-fns';
import { memo, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { EmptyListState } from '@/components/EmptyListState';
import { ELSEWHERE_BAR_TEXT } from '@/components/KeptWritesBar';
import type { HomeScreenProps } from '@/navigation/routes';
import type { KeptWrite } from '@/offline/outbox';
import {
  useDiscardKeptWrite,
  useHeldBack,
  useKeptReadState,
  useKeptWrites,
} from '@/resources/keptWrites';
import { colors, type RoleColor, theme } from '@/theme';

export const NOTHING_KEPT_TEXT = 'Nothing is waiting to send';
export const HELD_BACK_TEXT = 'Held back by a refused change before it';
export const UNREADABLE_KEPT_TEXT =
  'Changes kept on this phone could not be read. They are still on the phone; nothing was deleted.';
export const DISCARD_QUESTION =
  'Discard this change? It may already have reached the server; if so, discarding does not undo it there.';

/** How often a write has been tried, and why the last try did not go through. */
export function triesText(write: Pick<KeptWrite, 'attempts' | 'lastReason'>): string | undefined {
  if (write.attempts === 0) return undefined;
  const tries = write.attempts === 1 ? 'Tried once' : `Tried ${write.attempts} times`;
  return write.lastReason ? `${tries}; last: ${write.lastReason}` : tries;
}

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
  heldBack,
  onDiscard,
}: {
  write: KeptWrite;
  heldBack: boolean;
  onDiscard: (key: string) => void;
}) {
  const tries = write.state === 'saved' ? triesText(write) : undefined;
  return (
    <View style={styles.row} testID={`kept-write-${write.key}`}>
      <View style={styles.lines}>
        <AppText bold>{write.label}</AppText>
        <AppText size="sm" color={colors.textSecondary}>
          {format(write.pressedAt, 'HH:mm')}
        </AppText>
        <AppText size="sm" weight="medium" color={STATE_COLORS[write.state]}>
          {keptStateText(write)}
        </AppText>
        {heldBack ? (
          <AppText size="sm" color={colors.textSecondary}>
            {HELD_BACK_TEXT}
          </AppText>
        ) : null}
        {tries ? (
          <AppText size="sm" color={colors.textSecondary}>
            {tries}
          </AppText>
        ) : null}
      </View>
      {write.state === 'saved' || write.state === 'refused' ? (
        <Button
          label="Discard"
          variant="secondary"
          accessibilityHint={`Takes "${write.label}" off the phone`}
          onClick={() => onDiscard(write.key)}
          testID={`discard-${write.key}`}
        />
      ) : null}
    </View>
  );
});

const keyOf = (write: KeptWrite) => write.key;

/** The driver's changes kept on the phone, oldest first, and what has become of each. */
export function WaitingToSendScreen(_props: HomeScreenProps<'WaitingToSend'>) {
  const writes = useKeptWrites();
  const heldBack = useHeldBack();
  const readState = useKeptReadState();
  const discard = useDiscardKeptWrite();
  const [asking, setAsking] = useState<KeptWrite | undefined>();
  // A refused write was never taken by the server: it goes without a question.
  const onDiscard = useCallback(
    (key: string) => {
      const write = writes.find((entry) => entry.key === key);
      if (write?.state === 'refused') discard(key);
      else setAsking(write);
    },
    [writes, discard],
  );
  const renderWrite: ListRenderItem<KeptWrite> = ({ item }) => (
    <KeptWriteRow write={item} heldBack={heldBack.has(item.key)} onDiscard={onDiscard} />
  );
  return (
    <View style={styles.screen} testID="waiting-to-send-screen">
      {readState === 'unreadable' || readState === 'elsewhere' ? (
        <AppText style={styles.notice} testID="kept-unreadable">
          {readState === 'unreadable' ? UNREADABLE_KEPT_TEXT : ELSEWHERE_BAR_TEXT}
        </AppText>
      ) : null}
      <FlatList
        data={writes}
        keyExtractor={keyOf}
        renderItem={renderWrite}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          readState === 'unreadable' || readState === 'elsewhere' ? undefined : (
            <EmptyListState text={NOTHING_KEPT_TEXT} iconSize={84} />
          )
        }
      />
      <ConfirmDialog
        visible={asking !== undefined}
        message={DISCARD_QUESTION}
        cancelLabel="Keep it"
        confirmLabel="Discard"
        onCancel={() => setAsking(undefined)}
        onConfirm={() => {
          if (asking) discard(asking.key);
          setAsking(undefined);
        }}
        testID="discard-question"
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
  notice: { margin: theme.spacing[3] },
});
