/*
 * Draws the buttons at the foot of an order from two flags and three callbacks; it keeps no state,
 * so the parent decides what is allowed and what a press does.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { DS } from '../ui/tokens';

type OrderDetailActionsProps = {
  hasPrinter: boolean;
  canCancel: boolean;
  onPrint: () => void;
  onCancel: () => void;
  onBack: () => void;
};

/** Print and cancel side by side (each only when it applies), then the way back to the list. */
export function OrderDetailActions({ hasPrinter, canCancel, onPrint, onCancel, onBack }: OrderDetailActionsProps) {
  // Cancel picks the layout: with it, print and cancel share the row equally, or cancel alone
  // fills it; without it, print takes the full width or nothing stands above the way back.
  return (
    <View style={styles.column}>
      {canCancel ? (
        <View style={styles.row}>
          {hasPrinter ? <Button title="Drukuj" onPress={onPrint} style={styles.half} /> : null}
          <Button title="Anuluj" variant="outline" onPress={onCancel} style={styles.half} />
        </View>
      ) : hasPrinter ? (
        <Button title="Drukuj" onPress={onPrint} fullWidth />
      ) : null}
      <Button title="Wróć do listy" variant="text" onPress={onBack} fullWidth textStyle={styles.backText} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: DS.space.sm, marginTop: DS.space.sm },
  row: { flexDirection: 'row', gap: DS.space.md },
  half: { flex: 1, alignSelf: 'auto' },
  backText: { color: DS.color.textMuted },
});
