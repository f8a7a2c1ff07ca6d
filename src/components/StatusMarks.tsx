import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '@/theme';
import { formatOrderStatus } from '@/utils/formatOrderStatus';

import { Badge } from './Badge';
import { WaitingToSendMark } from './WaitingToSendMark';

export interface StatusMarksProps {
  /** The record's status, as the server names it. */
  status: string;
  /** Whether the status is the driver's own change, not yet on the server. */
  waiting: boolean;
  /** The badge is `<testID>-status`, the mark `<testID>-waiting`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A record's status badge, with the "Waiting to send" mark beside it while the change is kept. */
export function StatusMarks({ status, waiting, testID, style }: StatusMarksProps) {
  return (
    <View style={[styles.row, style]}>
      <Badge colorScheme={formatOrderStatus(status)} testID={`${testID}-status`}>
        {status}
      </Badge>
      <WaitingToSendMark visible={waiting} testID={`${testID}-waiting`} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The mark goes under the badge on a narrow card rather than past its edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: theme.spacing[2] },
});
