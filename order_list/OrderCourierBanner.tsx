/*
 * Draws an order's courier as a tinted strip and supplies a separate wrapper that animates its
 * arrival. The strip only lays out the data it is given, while the wrapper knows nothing of
 * couriers and moves whatever children it holds. The order card nests the first in the second, and
 * mounting that pair is what sets the motion off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { unbrokenTelephone, type OrderCardCourier } from './orderCardView';

const COURIER_BANNER_ENTER_MS = 240;
const ENTER_OFFSET = 8;
const ENTER_SCALE = 0.98;
/**
 * A spring has no duration: friction and tension decide when the scale settles, independently of
 * the 240 ms that the fade and the rise take.
 */
const SCALE_SPRING = { friction: 8, tension: 120 };
/**
 * The web has no native animation driver, so the motion runs in JavaScript there. Opacity and
 * transforms are properties the native driver can handle elsewhere; a layout property such as
 * height could not join them.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The courier of an order: a motorbike badge, the name and the telephone, each when known. */
export function OrderCourierBanner({ courier }: { courier: OrderCardCourier }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      // One line where it fits, so that a counter keeps its cards in sight.
      box: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.sm,
        backgroundColor: '#FFF3EB',
        borderColor: '#FBD5BD',
        borderWidth: 1,
        borderRadius: DS.radius.sm,
        paddingHorizontal: DS.space.sm,
        paddingVertical: DS.space.xs,
      },
      badge: {
        width: 28,
        height: 28,
        borderRadius: 14,
        backgroundColor: DS.color.white,
        alignItems: 'center',
        justifyContent: 'center',
      },
      texts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: DS.space.sm },
      name: { ...font('md2', 700), color: DS.color.text },
      telephone: { ...font('md', 500), color: DS.color.textSecondary },
    }),
  );
  // Each text is left out when its string is empty, so no blank gap appears between them. With
  // both empty the badge still stands alone.
  return (
    <View style={styles.box} testID="order-courier-banner">
      <View style={styles.badge}>
        <MaterialIcons name="two-wheeler" size={18} color={DS.color.orange} />
      </View>
      <View style={styles.texts}>
        {courier.name !== '' ? <Text style={styles.name}>{courier.name}</Text> : null}
        {courier.telephone !== '' ? <Text style={styles.telephone}>{unbrokenTelephone(courier.telephone)}</Text> : null}
      </View>
    </View>
  );
}

/** Lets a banner arrive once: it fades in, rises from a little below and settles to its size. */
export function AnimatedCourierBanner({ children }: { children?: ReactNode }) {
  // The lazy initialiser makes the animated values once per mount. Made afresh on each render,
  // they would put the banner back to invisible, 8 below its place and at 98% of its size.
  const [motion] = useState(() => ({
    opacity: new Animated.Value(0),
    offset: new Animated.Value(ENTER_OFFSET),
    scale: new Animated.Value(ENTER_SCALE),
  }));

  // The motion object keeps its identity, so a redraw of the card does not replay the entrance;
  // only a new mount does.
  useEffect(() => {
    const enter = Animated.parallel([
      Animated.timing(motion.opacity, {
        toValue: 1,
        duration: COURIER_BANNER_ENTER_MS,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(motion.offset, { toValue: 0, duration: COURIER_BANNER_ENTER_MS, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(motion.scale, { toValue: 1, ...SCALE_SPRING, useNativeDriver: NATIVE_DRIVER }),
    ]);
    enter.start();
    // Stops the three animations together if the banner goes away before they finish.
    return () => enter.stop();
  }, [motion]);

  return (
    <Animated.View
      style={{
        opacity: motion.opacity,
        transform: [{ translateY: motion.offset }, { scale: motion.scale }],
      }}
    >
      {children}
    </Animated.View>
  );
}
