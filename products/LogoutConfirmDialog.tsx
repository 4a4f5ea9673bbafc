import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { ModalBackdrop } from './ModalBackdrop';

const LOGOUT_DIALOG_TITLE = 'Wylogować terminal?';
const LOGOUT_DIALOG_MESSAGE =
  'Po wylogowaniu terminal przestanie odbierać nowe zamówienia i nie włączy alarmu, gdy jakieś nadejdzie.';
const LOGOUT_CONFIRM = 'Wyloguj';
const LOGOUT_CANCEL = 'Anuluj';

const TITLE_ID = 'logout-dialog-title';
const MESSAGE_ID = 'logout-dialog-message';

type Props = { visible: boolean; onConfirm: () => void; onCancel: () => void };

/**
 * Asks before a logout, which silences every alert: a dialog of the app's own (the web has no system alert to
 * block on), closed by "Anuluj", the backdrop or the back action.
 */
export function LogoutConfirmDialog({ visible, onConfirm, onCancel }: Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.lg },
      backdrop: { ...StyleSheet.absoluteFill, backgroundColor: DS.color.overlay },
      dialog: {
        width: '100%',
        maxWidth: 440,
        gap: DS.space.md,
        padding: DS.space.xl,
        borderRadius: DS.radius.lg,
        backgroundColor: DS.color.white,
      },
      title: { ...font('xl2', 700), color: DS.color.text },
      message: { ...font('md2', 500), color: DS.color.textSecondary },
      buttons: { gap: DS.space.sm, marginTop: DS.space.sm },
    }),
  );
  return (
    // On the web the modal layer itself is the page's modal dialog: it takes the title as its name.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      aria-labelledby={TITLE_ID}
      aria-describedby={MESSAGE_ID}
      testID="logout-dialog-layer"
    >
      <View style={styles.layer}>
        <ModalBackdrop style={styles.backdrop} onPress={onCancel} testID="logout-dialog-backdrop" />
        <View style={styles.dialog} testID="logout-dialog">
          <Text style={styles.title} nativeID={TITLE_ID} role="heading">
            {LOGOUT_DIALOG_TITLE}
          </Text>
          <Text style={styles.message} nativeID={MESSAGE_ID}>
            {LOGOUT_DIALOG_MESSAGE}
          </Text>
          <View style={styles.buttons}>
            <Button title={LOGOUT_CONFIRM} fullWidth onPress={onConfirm} testID="logout-confirm" />
            <Button title={LOGOUT_CANCEL} variant="ghost" fullWidth onPress={onCancel} testID="logout-cancel" />
          </View>
        </View>
      </View>
    </Modal>
  );
}
