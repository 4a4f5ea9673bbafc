/*
 * Draws one pressable button whose look follows its variant and whose reaction to touch follows
 * its disabled and loading flags. The two flags merge into one inactive state, which dims the
 * button, removes the ripple and drops presses. The variant picks a ground and a matching label
 * colour from a style table that all buttons share. Remaining Pressable props are spread last, so
 * a caller's value replaces one set here, except for the few props the component takes out and
 * handles itself.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { stateProps } from './a11y';
import { font } from './textScale';
import { DS } from './tokens';
import { sharedScaledStyles } from './useScaledStyles';

type ButtonVariant = 'primary' | 'outline' | 'ghost';

export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  /**
   * Wins over children when it is not empty; with an empty title the children are drawn instead.
   */
  title?: string;
  children?: ReactNode;
  /** "primary" (default), "outline" or "ghost"; any other value draws the bare base look. */
  variant?: ButtonVariant | (string & {});
  loading?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  leftIcon?: ReactNode;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Applied after the base, variant and full-width styles, so it can override them, but before the
   * inactive or pressed opacity, which still wins.
   */
  style?: StyleProp<ViewStyle>;
};

const RIPPLE = { color: 'rgba(255,255,255,0.25)' };
/**
 * Widens the touch area by 8 on each side beyond the drawn box, so the smallest button of 48
 * answers over 64.
 */
const HIT_SLOP = 8;

/** The smallest box a thumb hits reliably; drawn, not only hit slop, so that the web gets it too. */
const MIN_TARGET = 48;

/** One table for every button; built ahead of a screen that appears all at once (prepareButtonStyles). */
const useButtonStyles = sharedScaledStyles(() =>
  StyleSheet.create({
    base: {
      minHeight: MIN_TARGET,
      minWidth: MIN_TARGET,
      paddingVertical: DS.space.md,
      paddingHorizontal: DS.space.xl,
      borderRadius: DS.radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'flex-start',
    },
    fullWidth: { alignSelf: 'stretch', width: '100%' },
    content: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: DS.space.sm,
      pointerEvents: 'none',
    },
    contentFull: { alignSelf: 'stretch' },
    label: { ...font('lg', 900), textAlign: 'center' },
    primary: { backgroundColor: DS.color.primary },
    primaryLabel: { color: DS.color.white },
    outline: { backgroundColor: DS.color.white, borderWidth: 1, borderColor: DS.color.primary },
    outlineLabel: { color: DS.color.primary },
    ghost: { backgroundColor: DS.color.highlight },
    ghostLabel: { color: DS.color.text },
    inactive: { opacity: 0.45 },
    pressed: { opacity: 0.92 },
  }),
);

export const prepareButtonStyles = useButtonStyles.prepare;

export function Button({
  title,
  children,
  variant = 'primary',
  loading = false,
  fullWidth = false,
  disabled = false,
  leftIcon,
  textStyle,
  style,
  onPress,
  ...pressableProps
}: ButtonProps) {
  const styles = useButtonStyles();

  const inactive = disabled || loading;
  // Must name the same variants as the label colour below; a variant known to only one of them
  // would get a ground without its text colour, or the reverse.
  const ground =
    variant === 'primary'
      ? styles.primary
      : variant === 'outline'
        ? styles.outline
        : variant === 'ghost'
          ? styles.ghost
          : null;
  const labelColour =
    variant === 'primary'
      ? styles.primaryLabel
      : variant === 'outline'
        ? styles.outlineLabel
        : variant === 'ghost'
          ? styles.ghostLabel
          : null;
  // A string or number is wrapped in a styled Text further down, while an element is drawn as it
  // is and gets neither textStyle nor the variant's colour.
  const label = title !== undefined && title !== null && title !== '' ? title : children;

  return (
    <Pressable
      accessibilityRole="button"
      role="button"
      {...stateProps({ disabled: inactive, busy: loading })}
      hitSlop={HIT_SLOP}
      // A loading button stays touchable and drops the touches, so that it does not flicker to the disabled look.
      disabled={disabled && !loading ? true : undefined}
      android_ripple={inactive ? undefined : RIPPLE}
      onPress={(event) => {
        // This check is what stops presses during loading, because the Pressable itself is then
        // not disabled, even if disabled is also set.
        if (!inactive) onPress?.(event);
      }}
      style={({ pressed }) => [
        styles.base,
        ground,
        fullWidth && styles.fullWidth,
        style,
        inactive ? styles.inactive : pressed && styles.pressed,
      ]}
      {...pressableProps}
    >
      <View style={[styles.content, fullWidth && styles.contentFull]}>
        {loading ? (
          <ActivityIndicator
            testID="button-spinner"
            size="small"
            color={variant === 'primary' ? DS.color.white : DS.color.primary}
          />
        ) : null}
        {leftIcon}
        {typeof label === 'string' || typeof label === 'number' ? (
          <Text style={[styles.label, labelColour, textStyle]} numberOfLines={2}>
            {label}
          </Text>
        ) : (
          label
        )}
      </View>
    </Pressable>
  );
}
