/*
 * Draws a preparation time with minus and plus buttons and a row of quick choices, and reports
 * each press as a new number through onChange. It holds no time of its own: the parent stores the
 * number and passes it back as minutes, which redraws the value, its unit and the marked choice
 * together. Sizes that follow the screen width come from a scaled style hook, while fixed layout
 * sits in a plain style sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { sharedScaledStyles } from '../ui/useScaledStyles';
import { alertTypeScale, clampPrepMinutes, minutesWord, NEW_ORDER_TEXTS, PREP_QUICK_CHOICES } from './newOrderView';

/**
 * The parent has to feed the reported number back in minutes; without that a press changes nothing
 * on screen. An explanation that is null, undefined or empty draws no line.
 */
type StepperProps = {
  minutes: number;
  onChange: (minutes: number) => void;
  /** Where the number comes from, when it needs saying ("15 + 20 min (tryb zajęty)"). */
  explanation?: string | null;
};

/**
 * Diameter of the minus and plus buttons at scale 1, before the width scale is applied.
 */
const STEP_BUTTON = 64;

/**
 * The glyph has no text, so label is what a screen reader announces. Radius and icon follow from
 * size: 64 gives a radius of 32 and an icon of 35, 96 gives 48 and 53.
 */
function RoundButton({
  icon,
  label,
  strong,
  size,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /**
   * Chooses the colour pair: a white disc with a primary icon when true, a translucent disc with a
   * white border and icon when false.
   */
  strong: boolean;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        strong ? styles.roundStrong : styles.roundSoft,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={Math.round(size * 0.55)} color={strong ? DS.color.primary : DS.color.white} />
    </Pressable>
  );
}

/**
 * Text grows with the full scale, but the touch targets stop earlier so that they don't crowd the
 * row. At k = 2 the value is set at 120, while the round buttons stop at 64 × 1.5 = 96 and the
 * quick choices at a height of 56 × 1.4 = 78.4.
 */
const useStepperStyles = sharedScaledStyles(({ width }) => {
  const k = alertTypeScale(width);
  return {
    // A plain number: the web's StyleSheet does not hand its values back.
    roundSize: Math.round(STEP_BUTTON * Math.min(k, 1.5)),
    scaled: StyleSheet.create({
      question: { ...font(18 * k, 600), color: DS.color.white, textAlign: 'center' },
      value: { ...font(60 * k, 700), color: DS.color.white, textAlign: 'center' },
      unit: { ...font(18 * k, 600), color: DS.color.white, textAlign: 'center', marginTop: -DS.space.xs },
      explanation: { ...font(16 * k, 700), color: DS.color.white, textAlign: 'center' },
      quick: { minHeight: 56 * Math.min(k, 1.4) },
      quickLabel: { ...font(20 * k, 700), textAlign: 'center' },
    }),
  };
});

export const prepareStepperStyles = useStepperStyles.prepare;

/**
 * The preparation time on the alert's red ground: minus and plus by one minute within 1–120, and four quick
 * choices of which the one equal to the time is marked as chosen.
 */
export function NewOrderStepper({ minutes, onChange, explanation }: StepperProps) {
  // The result has two parts: scaled goes to style props, and roundSize is passed to RoundButton,
  // which calculates with it.
  const { scaled, roundSize } = useStepperStyles();
  return (
    <View style={styles.column}>
      <Text style={scaled.question}>{NEW_ORDER_TEXTS.question}</Text>
      <View style={styles.row}>
        <RoundButton
          icon="remove"
          label={NEW_ORDER_TEXTS.minus}
          strong={false}
          size={roundSize}
          onPress={() => onChange(clampPrepMinutes(minutes - 1))}
        />
        <View style={styles.time}>
          <Text style={scaled.value} testID="prep-minutes">
            {minutes}
          </Text>
          <Text style={scaled.unit} testID="prep-unit">
            {minutesWord(minutes)}
          </Text>
        </View>
        <RoundButton
          icon="add"
          label={NEW_ORDER_TEXTS.plus}
          strong
          size={roundSize}
          onPress={() => onChange(clampPrepMinutes(minutes + 1))}
        />
      </View>
      {explanation ? (
        <Text style={scaled.explanation} testID="prep-explanation">
          {explanation}
        </Text>
      ) : null}
      <View style={styles.quickRow} role="radiogroup" aria-label={NEW_ORDER_TEXTS.quickChoices}>
        {PREP_QUICK_CHOICES.map((choice) => {
          // Derived from minutes on each render, so stepping onto a choice marks it just as
          // pressing it does. A time equal to none of them leaves the whole group unchecked. A
          // choice goes to onChange without clampPrepMinutes, so the values in PREP_QUICK_CHOICES
          // must themselves lie within the allowed range.
          const chosen = choice === minutes;
          // The button shows only the number; the spoken label adds the unit in the form that fits
          // it.
          const label = `${choice} ${minutesWord(choice)}`;
          return (
            <Pressable
              key={choice}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-label={label}
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              testID={`prep-quick-${choice}`}
              onPress={() => onChange(choice)}
              style={({ pressed }) => [
                styles.quick,
                scaled.quick,
                chosen ? styles.quickChosen : styles.quickIdle,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[scaled.quickLabel, { color: chosen ? DS.color.primary : DS.color.white }]}>{choice}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both quick-choice states share the 3-wide border from quick, so marking another one changes
 * colours without moving the row.
 */
const styles = StyleSheet.create({
  column: { width: '100%', gap: DS.space.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: DS.space.xl },
  time: { minWidth: 140, alignItems: 'center' },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSoft: { backgroundColor: 'rgba(255,255,255,0.18)', borderWidth: 2, borderColor: DS.color.white },
  roundStrong: { backgroundColor: DS.color.white },
  pressed: { opacity: 0.7 },
  quickRow: { flexDirection: 'row', gap: DS.space.sm, width: '100%' },
  quick: {
    flex: 1,
    minWidth: 48,
    borderRadius: DS.radius.md,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chosen time is the filled one; a check would be lost at a glance, a filled block is not.
  quickChosen: { backgroundColor: DS.color.white, borderColor: DS.color.white },
  quickIdle: { backgroundColor: 'transparent', borderColor: 'rgba(255,255,255,0.75)' },
});
