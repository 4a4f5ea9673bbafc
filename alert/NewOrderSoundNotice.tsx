/*
 * Draws a boxed warning with one full-width button and hands the press straight to the caller's
 * onEnable. It keeps no state: NewOrderModalScreen decides when it is shown, and its handler
 * starts the alarm. That handler must start the sound within the press itself, since a browser may
 * refuse playback outside a user gesture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { sharedScaledStyles } from '../ui/useScaledStyles';
import { ALERT_SOUND_BLOCKED_TEXT } from '../sound/alertSoundBlocked';
import { NEW_ORDER_TEXTS } from './newOrderView';

/**
 * In the row, flex: 1 gives the text the width left by the icon, so a long sentence wraps inside
 * the box.
 */
const useSoundNoticeStyles = sharedScaledStyles(() =>
  StyleSheet.create({
    box: {
      width: '100%',
      gap: DS.space.md,
      padding: DS.space.lg,
      borderRadius: DS.radius.md,
      backgroundColor: DS.color.primaryMuted,
      borderWidth: 1,
      borderColor: DS.color.primary,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: DS.space.md },
    text: { ...font('md2', 600), color: DS.color.text, flex: 1 },
  }),
);

/** Shown while the browser holds the alarm back until a gesture; the button is that gesture. */
export function NewOrderSoundNotice({ onEnable }: { onEnable: () => void }) {
  const styles = useSoundNoticeStyles();
  return (
    <View style={styles.box} accessibilityRole="alert" testID="alert-sound-blocked">
      <View style={styles.row}>
        <MaterialIcons name="volume-off" size={28} color={DS.color.primary} />
        <Text style={styles.text}>{ALERT_SOUND_BLOCKED_TEXT}</Text>
      </View>
      <Button
        title={NEW_ORDER_TEXTS.enableSound}
        leftIcon={<MaterialIcons name="volume-up" size={20} color={DS.color.white} />}
        fullWidth
        onPress={onEnable}
      />
    </View>
  );
}
