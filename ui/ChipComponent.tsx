/*
 * Draws a one-line pill whose colours depend on its type. Missing or unknown types fall back to
 * gray, so unexpected data still gives a readable chip.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from './textScale';
import { DS, STATUS_CHIP_COLORS, type StatusChipColor } from './tokens';
import { useScaledStyles } from './useScaledStyles';

type ChipType = StatusChipColor;

/** Ground and text colour of each chip type: the kit's readable status pairs. */
const CHIP_COLORS: Readonly<Record<ChipType, { background: string; text: string }>> = STATUS_CHIP_COLORS;

/**
 * Tests own keys only: a type such as "toString" would otherwise find an inherited function in
 * place of a colour pair.
 */
function chipColorsOf(type: unknown): { background: string; text: string } {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CHIP_COLORS, type)
    ? CHIP_COLORS[type as ChipType]
    : CHIP_COLORS.gray;
}

/**
 * A null or missing text leaves an empty pill, while the number 0 is shown, because only null and
 * undefined are replaced.
 */
type ChipProps = { type?: ChipType | null; text?: string | number | null };

/** A small pill with a status, an order type or a payment note. */
export const ChipComponent = memo(function ChipComponent({ type, text }: ChipProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      chip: {
        alignSelf: 'flex-start',
        borderRadius: DS.radius.pill,
        paddingHorizontal: DS.space.sm + 2,
        paddingVertical: DS.space.xs,
      },
      text: { ...font('sm', 700) },
    }),
  );
  const colors = chipColorsOf(type);
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
        {text ?? ''}
      </Text>
    </View>
  );
});
