import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import {
  ORDERS_HISTORY_END_TEXT,
  ORDERS_HISTORY_FAILED_TEXT,
  ORDERS_HISTORY_LOADING_TEXT,
  ORDERS_HISTORY_RETRY_TITLE,
} from './ordersScreenView';

export type HistoryFooterState = 'idle' | 'loading' | 'failed' | 'ended';

/** Which line ends the day's history: a page being read comes first, then a failed read, then the end. */
export function historyFooterState(state: { loading: boolean; failed: boolean; ended: boolean }): HistoryFooterState {
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  if (state.ended) return 'ended';
  return 'idle';
}

type Props = { state: HistoryFooterState; onRetry: () => void };

/** The end of "Zakończone": the next page being read, the end of the day, or a read that failed. */
export function OrdersHistoryFooter({ state, onRetry }: Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      footer: { alignItems: 'center', gap: DS.space.md, paddingVertical: DS.space.lg },
      loading: { flexDirection: 'row', alignItems: 'center', gap: DS.space.sm },
      text: { ...font('md', 500), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );
  if (state === 'idle') return null;
  return (
    // Said as it changes: the staff who scrolled to the end learn that more came, or that this is all.
    <View style={styles.footer} testID="orders-history-footer" aria-live="polite">
      {state === 'loading' ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={DS.color.primary} />
          <Text style={styles.text}>{ORDERS_HISTORY_LOADING_TEXT}</Text>
        </View>
      ) : null}
      {state === 'ended' ? <Text style={styles.text}>{ORDERS_HISTORY_END_TEXT}</Text> : null}
      {state === 'failed' ? (
        <>
          <Text style={styles.text}>{ORDERS_HISTORY_FAILED_TEXT}</Text>
          <Button title={ORDERS_HISTORY_RETRY_TITLE} variant="outline" onPress={onRetry} />
        </>
      ) : null}
    </View>
  );
}
