/*
 * Wraps children in a padded box with a flat or elevated surface.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardElevated, cardSurface, DS } from './tokens';

type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; elevated?: boolean };

export function Card({ children, style, elevated = false }: CardProps) {
  // The caller's style comes last, so it can override both the surface and the inner spacing.
  return <View style={[elevated ? styles.elevated : styles.flat, styles.inner, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  flat: cardSurface,
  elevated: cardElevated,
  inner: { padding: DS.space.xl, gap: DS.space.sm },
});
