/*
 * Draws the strip that shows how many seconds remain before the order confirms itself. It keeps no
 * timer: the number comes in as a prop and the wording from autoAcceptCountdownText, so whoever
 * renders it owns the clock.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { sharedScaledStyles } from '../ui/useScaledStyles';
import { autoAcceptCountdownText } from './autoAccept';

/**
 * Lets a long text wrap inside the row beside the icon instead of pushing past the edge, through
 * flexShrink.
 */
const useCountdownStyles = sharedScaledStyles(() =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: DS.space.sm,
      paddingHorizontal: DS.space.lg,
      paddingVertical: DS.space.md,
      borderRadius: DS.radius.md,
      backgroundColor: DS.color.white,
    },
    text: { ...font('xl2', 700), color: DS.color.primary, textAlign: 'center', flexShrink: 1 },
  }),
);

/** "Automatyczne potwierdzenie za 10 s": the order confirms itself unless the staff act first. */
export function NewOrderCountdown({ seconds }: { seconds: number }) {
  // One shared style set.
  const styles = useCountdownStyles();
  return (
    <View style={styles.box} role="timer" aria-live="polite" testID="auto-accept-countdown">
      <MaterialIcons name="timer" size={24} color={DS.color.primary} accessible={false} />
      <Text style={styles.text}>{autoAcceptCountdownText(seconds)}</Text>
    </View>
  );
}
