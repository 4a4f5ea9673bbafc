/*
 * Draws a bar of three parts: a side box for the optional back arrow, a title that fills the
 * middle, and a side box for the optional action. The action's `isLoad` becomes a single `busy`
 * flag, which sets the accessibility state, withholds the press handler and turns the icon. The
 * back arrow calls `runHeaderBack`, so the bar itself does not know where back leads. The rotation
 * lives in a small component of its own, whose effect starts and stops the loop as the flag
 * changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stateProps } from './a11y';
import { runHeaderBack } from './headerBack';
import { DS } from './tokens';
import { H2 } from './Typography';

type HeaderAction = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Not called while `isLoad` is true, because the button then gets no press handler.
   */
  onClick?: () => void;
  isLoad?: boolean;
};

type HeaderProps = { title?: string; showBack?: boolean; action?: HeaderAction };

const ICON_SIZE = 24;
/** Drawn at thumb size, since the web ignores hit slop. */
const BUTTON_SIZE = 48;
/**
 * Length of one full turn in milliseconds; at 450 ms the icon stands at 180deg.
 */
const TURN_MS = 900;

/** What an icon-only action is called when read out; icons without a name here stay unnamed. */
const ACTION_NAMES: Partial<Record<HeaderAction['icon'], string>> = { refresh: 'Odśwież' };

function SpinningIcon({ name, spinning }: { name: HeaderAction['icon']; spinning: boolean }) {
  // The lazy initialiser creates the animated value once per mounted icon. A new value on each
  // render would lose the current angle and, being a dependency of the effect, restart the loop.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) {
      // Stop first, then reset: an animation still running could write its next frame over the
      // zero and leave the icon tilted.
      turn.stopAnimation();
      turn.setValue(0);
      return;
    }
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The terminal is Android; the web has no native driver.
        useNativeDriver: Platform.OS === 'android',
      }),
    );
    loop.start();
    // Runs when `spinning` changes and on unmount, so no loop outlives the render that started it.
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);

  // Both ends of the range look upright, so the jump from 1 back to 0 between turns cannot be
  // seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="header-action-icon" style={{ transform: [{ rotate }] }}>
      <MaterialIcons name={name} size={ICON_SIZE} color={DS.color.text} />
    </Animated.View>
  );
}

/** The top bar every screen draws for itself (the stack shows no headers). */
export function Header({ title, showBack = false, action }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const busy = !!action?.isLoad;
  const actionName = action ? (ACTION_NAMES[action.icon] ?? undefined) : undefined;

  // Both side boxes are drawn even when empty. Each is 48 wide, which keeps the title centred
  // whether or not there is an arrow or an action.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            role="button"
            accessibilityLabel="Wstecz"
            aria-label="Wstecz"
            hitSlop={25}
            onPress={runHeaderBack}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="arrow-back" size={ICON_SIZE} color={DS.color.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.title}>
        <H2 level={1}>{title === undefined ? 'Velinto' : title}</H2>
      </View>
      <View style={[styles.side, styles.sideRight]}>
        {action ? (
          <Pressable
            accessibilityRole="button"
            role="button"
            {...stateProps({ busy, disabled: busy })}
            accessibilityLabel={actionName}
            aria-label={actionName}
            hitSlop={12}
            onPress={busy ? undefined : action.onClick}
            style={({ pressed }) => [styles.iconButton, pressed && !busy && styles.pressed]}
          >
            <SpinningIcon name={action.icon} spinning={busy} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DS.color.white,
    paddingHorizontal: DS.space.md,
    paddingBottom: DS.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DS.color.border,
  },
  side: { width: BUTTON_SIZE, height: BUTTON_SIZE, justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1, paddingHorizontal: DS.space.sm },
  iconButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
