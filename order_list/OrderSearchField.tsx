/*
 * Draws the search row as a controlled field: the text lives with the caller, and both typing and
 * clearing go out through the same callback. What the caller passes back as the value decides what
 * the field shows and whether the clear button exists.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Input } from '../ui/form/Input';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { ORDERS_SEARCH_CLEAR_LABEL, ORDERS_SEARCH_LABEL, ORDERS_SEARCH_PLACEHOLDER } from './ordersScreenView';

const CLEAR_SIZE = 48;

type Props = {
  /**
   * Compared with the empty string exactly, without trimming: a single space already counts as
   * typed text and brings up the clear button.
   */
  value: string;
  /**
   * Also called with an empty string by the clear button, so the caller needs no separate handler
   * for clearing.
   */
  onChange: (text: string) => void;
  /** Beside the field, at its end: the screen's own action (the courier form). */
  aside?: ReactNode;
};

/** The search over the day's orders, with a thumb-sized clear button while something is typed. */
export function OrderSearchField({ value, onChange, aside }: Props) {
  // Items align to the bottom of the row, so an aside of another height still lines up with the
  // field's lower edge. The field takes the width that the aside leaves.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      row: {
        flexDirection: 'row',
        alignItems: 'flex-end',
        gap: DS.space.sm,
        paddingHorizontal: DS.space.lg,
        paddingTop: DS.space.md,
        paddingBottom: DS.space.sm,
      },
      field: { flex: 1 },
      clear: {
        width: CLEAR_SIZE,
        height: CLEAR_SIZE,
        borderRadius: DS.radius.md,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: DS.color.white,
        borderWidth: 1,
        borderColor: DS.color.border,
      },
      pressed: { backgroundColor: DS.color.highlight },
    }),
  );
  // Null while nothing is typed, which takes the button out of the focus order as well as out of
  // sight.
  const clear =
    value !== '' ? (
      <Pressable
        accessibilityRole="button"
        role="button"
        accessibilityLabel={ORDERS_SEARCH_CLEAR_LABEL}
        aria-label={ORDERS_SEARCH_CLEAR_LABEL}
        testID="orders-search-clear"
        onPress={() => onChange('')}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
      >
        <MaterialIcons name="close" size={24} color={DS.color.text} />
      </Pressable>
    ) : null;
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Input
          testID="orders-search"
          value={value}
          onChange={onChange}
          placeholder={ORDERS_SEARCH_PLACEHOLDER}
          accessibilityLabel={ORDERS_SEARCH_LABEL}
          aria-label={ORDERS_SEARCH_LABEL}
          role="searchbox"
          inputMode="search"
          returnKeyType="search"
          enterKeyHint="search"
          after={clear}
        />
      </View>
      {aside}
    </View>
  );
}
