/*
 * Draws a round floating button that holds an icon and, when given, a short label under it. The
 * label decides the button's measures and what a screen reader announces. Position comes from the
 * caller through the style, which is applied last.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';

export type FabProps = {
  /**
   * Also serves as the accessibility label when there is no text label, so an icon-only button is
   * announced by its icon name.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label?: string;
  /** Icon and label colour; white by default. */
  color?: string;
  disabled?: boolean;
  /** Where the button floats (absolute position, offsets). */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/**
 * The labelled button is larger but its icon smaller, which leaves room for the line of text
 * below.
 */
const WITH_LABEL = { size: 76, icon: 24 };
const ICON_ONLY = { size: 64, icon: 28 };

// The web draws shadows with boxShadow; devices with the shadow props.
const RAISED_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 10px 20px rgba(15, 23, 42, 0.1)' }
    : { shadowColor: DS.surface.shadowColor, ...DS.surface.shadowRaised };

/** A round floating action button in the brand colour. */
export function Fab({ icon, label, color = DS.color.white, disabled = false, style, onPress }: FabProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      base: {
        borderRadius: DS.radius.pill,
        backgroundColor: DS.color.primary,
        alignItems: 'center',
        justifyContent: 'center',
        ...RAISED_SHADOW,
      },
      label: { ...font('sm', 700), textAlign: 'center', marginTop: 2 },
      pressed: { backgroundColor: DS.color.primaryPressed },
      disabled: { opacity: 0.45 },
    }),
  );
  // An empty label counts as none: the button takes the 64-unit size and no empty Text is drawn.
  const hasLabel = typeof label === 'string' && label !== '';
  const metrics = hasLabel ? WITH_LABEL : ICON_ONLY;

  // Later styles win. The equal width and height keep the button round, the pressed colour is left
  // out while disabled, and the caller's style may override everything before it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasLabel ? label : icon}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        { width: metrics.size, height: metrics.size },
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <MaterialIcons name={icon} size={metrics.icon} color={color} />
      {hasLabel ? (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}
