import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spaceKeyPressProps, stateProps } from './a11y';
import { font } from './textScale';
import { DS } from './tokens';
import { InputLabel } from './Typography';
import { useScaledStyles } from './useScaledStyles';

export type SwitchProps = {
  value: boolean;
  onValueChange?: (next: boolean) => void;
  /** Accepted for callers that confirm a switch-off elsewhere; the switch itself always reports false at once. */
  deferOff?: boolean;
  label?: string;
  title?: string;
  description?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The name read out for the switch; defaults to `title`, then `label`. A bare switch needs one from its owner. */
  accessibilityLabel?: string;
};

const THUMB = 20;
/**
 * How far the thumb slides. The track is sized from it: 20 + 20 + 2 * 2 = 44 wide and 20 + 2 * 2 =
 * 24 high.
 */
const TRAVEL = 20;
const PAD = 2;
const SLIDE_MS = 160;
/** The pressable box around the track: a thumb-sized target with nothing left to hit slop. */
const TARGET = 48;

function SwitchControl({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
}: Pick<SwitchProps, 'value' | 'onValueChange' | 'disabled'> & { accessibilityLabel?: string }) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  const mounted = useRef(false);

  useEffect(() => {
    // The thumb starts where it belongs; it slides only when the value changes.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: SLIDE_MS,
      // The terminal is Android; the web has no native driver.
      useNativeDriver: Platform.OS === 'android',
    });
    animation.start();
    return () => animation.stop();
  }, [position, value]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });

  return (
    <Pressable
      accessibilityRole="switch"
      role="switch"
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      {...stateProps({ checked: value, disabled: !!disabled })}
      hitSlop={8}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      {...spaceKeyPressProps(() => {
        if (!disabled) onValueChange?.(!value);
      })}
      style={controlStyles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            controlStyles.track,
            // Green for on: the brand red reads as a warning or as "off".
            { backgroundColor: value ? DS.color.success : DS.color.borderStrong },
            pressed && !disabled && controlStyles.pressed,
          ]}
        >
          <Animated.View style={[controlStyles.thumb, { transform: [{ translateX }] }]} />
        </View>
      )}
    </Pressable>
  );
}

const controlStyles = StyleSheet.create({
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: THUMB + TRAVEL + PAD * 2,
    height: THUMB + PAD * 2,
    borderRadius: DS.radius.pill,
    padding: PAD,
    justifyContent: 'center',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: DS.color.white },
  pressed: { opacity: 0.88 },
});

/** A controlled on/off switch: a press reports the opposite value and the owner decides. */
export function Switch({
  value,
  onValueChange,
  label,
  title,
  description,
  disabled = false,
  style,
  accessibilityLabel,
}: SwitchProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.md,
        backgroundColor: DS.color.white,
        borderWidth: 1,
        borderColor: DS.color.border,
        borderRadius: DS.radius.md,
        paddingVertical: DS.space.md,
        paddingHorizontal: DS.space.lg,
      },
      dimmed: { opacity: 0.55 },
      texts: { flex: 1, gap: 2 },
      title: { ...font('md2', 600), color: DS.color.text },
      description: { ...font('sm', 500), color: DS.color.textMuted },
      muted: { color: DS.color.textMuted },
    }),
  );

  // The name falls through with `||`, so an empty string counts as no name: with '' as
  // `accessibilityLabel` and title "Frytki", the switch is called "Frytki".
  const control = (
    <SwitchControl
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel || title || label || undefined}
    />
  );
  // With no texts there is no row. The extra View appears only when there is a `style` to carry,
  // so otherwise the control is a direct child of the caller's layout.
  if (!label && !title && !description) {
    return style ? <View style={style}>{control}</View> : control;
  }
  // `style` applies to the whole block, label included. The label sits above the bordered row and
  // is left undimmed when disabled, since the reduced opacity is set on the row alone.
  return (
    <View style={style}>
      <InputLabel label={label} />
      <View style={[styles.row, disabled && styles.dimmed]}>
        <View style={styles.texts}>
          {title ? <Text style={[styles.title, disabled && styles.muted]}>{title}</Text> : null}
          {description ? <Text style={[styles.description, disabled && styles.muted]}>{description}</Text> : null}
        </View>
        {control}
      </View>
    </View>
  );
}
