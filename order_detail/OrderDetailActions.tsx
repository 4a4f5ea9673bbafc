import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { DS } from '../ui/tokens';

const CANCEL_ORDER_TITLE = 'Anuluj zamówienie';

type OrderDetailActionsProps = {
  hasPrinter: boolean;
  canCancel: boolean;
  onPrint: () => void;
  onCancel: () => void;
  onBack: () => void;
};

/** Print and cancel side by side (each only when it applies), then the way back to the list. */
export function OrderDetailActions({ hasPrinter, canCancel, onPrint, onCancel, onBack }: OrderDetailActionsProps) {
  return (
    <View style={styles.column}>
      {canCancel ? (
        // Named for what it does: a bare "Anuluj" beside "Drukuj" reads as "close".
        <View style={styles.row}>
          {hasPrinter ? <Button title="Drukuj" onPress={onPrint} style={styles.half} /> : null}
          <Button title={CANCEL_ORDER_TITLE} variant="outline" onPress={onCancel} style={styles.half} />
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
  // Side by side while both labels fit on one line, one above the other on a narrow handheld.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: DS.space.md },
  half: { flexGrow: 1, flexBasis: 220, alignSelf: 'auto' },
  backText: { color: DS.color.textMuted },
});
