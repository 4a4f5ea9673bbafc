/*
 * Draws the preparation-time picker: a large number between two round step buttons, with a row of
 * quick choices below. It keeps no state of its own. Each press computes a value and hands it to
 * `onChange`, and the number on screen changes only when the parent passes the new `minutes` back.
 * Steps go through the clamp, while quick choices are passed on as they are.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { clampPrepMinutes, NEW_ORDER_TEXTS, PREP_QUICK_CHOICES } from './newOrderView';

type StepperProps = { minutes: number; onChange: (minutes: number) => void };

/**
 * Both the side and, halved, the corner radius of the round buttons: 56 with a radius of 28 gives
 * a full circle.
 */
const STEP_BUTTON = 56;

/**
 * Shows only an icon, so `label` is what a screen reader announces. The hit slop adds 8 on each
 * side, making the touch area 72 across.
 */
function RoundButton({
  icon,
  label,
  primary,
  onPress,
}: {
  /**
   * Taken from the icon set's own props, so a name it lacks fails at compile time.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  primary: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: primary ? DS.color.primary : DS.color.highlight },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={30} color={primary ? DS.color.white : DS.color.text} />
    </Pressable>
  );
}

/** The preparation time: minus and plus by one minute within 1–120, and four quick choices. */
export function NewOrderStepper({ minutes, onChange }: StepperProps) {
  // Only the styles built with `font` go through the scaling hook; the layout ones sit in the
  // module-level sheet below.
  const scaled = useScaledStyles(() =>
    StyleSheet.create({
      value: { ...font(56, 700), color: DS.color.text, textAlign: 'center' },
      unit: { ...font('lg', 500), color: DS.color.textMuted, textAlign: 'center', marginTop: -DS.space.xs },
      quickLabel: { ...font('xl', 700) },
    }),
  );
  // The step buttons stay enabled at the limits: a press there still calls `onChange`, with the
  // clamped value.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <RoundButton
          icon="remove"
          label={NEW_ORDER_TEXTS.minus}
          primary={false}
          onPress={() => onChange(clampPrepMinutes(minutes - 1))}
        />
        <View style={styles.time}>
          <Text style={scaled.value} testID="prep-minutes">
            {minutes}
          </Text>
          <Text style={scaled.unit}>{NEW_ORDER_TEXTS.unit}</Text>
        </View>
        <RoundButton
          icon="add"
          label={NEW_ORDER_TEXTS.plus}
          primary
          onPress={() => onChange(clampPrepMinutes(minutes + 1))}
        />
      </View>
      <View style={styles.quick}>
        {PREP_QUICK_CHOICES.map((choice) => (
          <Button
            key={choice}
            title={String(choice)}
            variant="outline"
            onPress={() => onChange(choice)}
            style={styles.quickButton}
            textStyle={scaled.quickLabel}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the quick choices equal widths, and dropping their horizontal padding leaves
 * that width to the digits.
 */
const styles = StyleSheet.create({
  column: { width: '100%', gap: DS.space.xl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: DS.space.xl },
  time: { minWidth: 120, alignItems: 'center' },
  round: {
    width: STEP_BUTTON,
    height: STEP_BUTTON,
    borderRadius: STEP_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  quick: { flexDirection: 'row', gap: DS.space.sm, width: '100%' },
  quickButton: { flex: 1, paddingHorizontal: 0, alignSelf: 'auto' },
});
