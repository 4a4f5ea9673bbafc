/*
 * Lays out label and value rows inside a bordered card. The card only frames its children; each
 * row decides for itself between a given element, a plain value and the NO_VALUE text. Text styles
 * are made per render through the scaling hook, while the fixed layout lives in the module's own
 * style sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { cardSurface, DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { NO_VALUE } from '../orders/orderDetailView';

/** A bordered, rounded card of label–value rows. */
export function OrderInfoCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * When both are given, children win over value.
 */
type InfoFieldProps = { label: string; value?: string | null; children?: ReactNode };

/** One row: the label at the left, the value (or the given element) at the right. */
export function InfoField({ label, value, children }: InfoFieldProps) {
  const scaled = useScaledStyles(() =>
    StyleSheet.create({
      label: { ...font('sm', 600), color: DS.color.textMuted, letterSpacing: 0.3 },
      value: { ...font('md2', 500), color: DS.color.text, textAlign: 'right' },
    }),
  );
  // Only undefined and null count as no value; an empty string is a value and is drawn as it is.
  const hasValue = value !== undefined && value !== null;
  return (
    <View style={styles.row}>
      <Text style={[scaled.label, styles.label]}>{label.toUpperCase()}</Text>
      <View style={styles.valueBox}>
        {children ?? (
          <Text style={scaled.value} numberOfLines={2}>
            {hasValue ? value : NO_VALUE}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The label never shrinks and the value box takes the rest of the row, so a long value wraps or is
 * cut before it can squeeze the label.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, borderRadius: DS.radius.md, paddingHorizontal: DS.space.lg, paddingVertical: DS.space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DS.space.md,
    minHeight: 44,
    paddingVertical: DS.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DS.color.border,
  },
  label: { flexShrink: 0 },
  valueBox: { flex: 1, alignItems: 'flex-end' },
});
