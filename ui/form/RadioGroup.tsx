/*
 * Draws a bordered list of rows of which the one matching the owner's `value` is marked. A press
 * or the key handler reports the option's value through `onChangeText`, and the mark moves only
 * when the owner passes that value back. The options are normalised to a list first, and labels
 * are shortened for display only, so the reported value is unaffected.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { spaceKeyPressProps, stateProps } from '../a11y';
import { toArray } from '../platform';
import { font } from '../textScale';
import { DS } from '../tokens';
import { InputLabel } from '../Typography';
import { useScaledStyles } from '../useScaledStyles';
import { radioDisplayLabel } from './formRules';

export type RadioOption<V = string> = { label: string; value: V };

export type RadioGroupProps<V = string> = {
  options?: RadioOption<V>[] | RadioOption<V> | null;
  label?: string;
  value?: V | null;
  /**
   * Called for the already selected row too. The key route passes an empty object in place of a
   * real event, so a handler must not rely on the event's fields.
   */
  onChangeText?: (value: V, event: GestureResponderEvent) => void;
  /** The group's name when it has no `label` (a form that asks its question in a heading of its own). */
  accessibilityLabel?: string;
};

/** A single choice from a list; the owner holds the selection. */
export function RadioGroup<V = string>({
  options,
  label,
  value,
  onChangeText,
  accessibilityLabel,
}: RadioGroupProps<V>) {
  // The 22-wide ring loses 2 on each side to its border, which leaves 18 and so 4 around the
  // 10-wide dot; keep each radius at half its width when resizing. `textSelected` changes only the
  // font, and the colour and flex come from `text`, which stands before it in the style array.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      column: { width: '100%' },
      list: {
        borderWidth: 1,
        borderColor: DS.color.border,
        borderRadius: DS.radius.md,
        backgroundColor: DS.color.white,
        overflow: 'hidden',
      },
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.md,
        paddingVertical: DS.space.md,
        paddingHorizontal: DS.space.lg,
        minHeight: 48,
      },
      rowSelected: { backgroundColor: DS.color.primaryMuted },
      pressed: { opacity: 0.85 },
      ring: {
        width: 22,
        height: 22,
        borderRadius: 11,
        borderWidth: 2,
        borderColor: DS.color.primary,
        alignItems: 'center',
        justifyContent: 'center',
      },
      dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DS.color.primary },
      text: { ...font('md2', 500), color: DS.color.text, flex: 1 },
      textSelected: { ...font('md2', 700) },
      divider: { height: StyleSheet.hairlineWidth, backgroundColor: DS.color.border },
    }),
  );
  // This can be the caller's own array, not a copy, so it must not be changed here. With no
  // options the list is empty and the frame is still drawn.
  const list = toArray(options);
  // `||` rather than `??`, so that an empty name falls through to the label, and two empty ones to
  // undefined.
  const groupName = accessibilityLabel || label || undefined;

  return (
    <View style={styles.column}>
      {label ? <InputLabel label={label} /> : null}
      <View
        style={styles.list}
        accessibilityRole="radiogroup"
        role="radiogroup"
        accessibilityLabel={groupName}
        aria-label={groupName}
      >
        {list.map((option, index) => {
          // Strict equality: the number 1 does not match "1", and object values must be the same
          // reference. Options that share a value are all marked together.
          const selected = option.value === value;
          // The index keeps the key unique when two options have the same value or when objects
          // all turn into the same string. A divider follows every row but the last, so three
          // options get two.
          return (
            <Fragment key={`${String(option.value)}-${index}`}>
              <Pressable
                accessibilityRole="radio"
                role="radio"
                {...stateProps({ checked: selected })}
                onPress={(event) => onChangeText?.(option.value, event)}
                {...spaceKeyPressProps(() => onChangeText?.(option.value, {} as GestureResponderEvent))}
                style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
              >
                <View style={styles.ring}>{selected ? <View style={styles.dot} /> : null}</View>
                <Text style={[styles.text, selected && styles.textSelected]}>{radioDisplayLabel(option.label)}</Text>
              </Pressable>
              {index < list.length - 1 ? <View style={styles.divider} /> : null}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}
