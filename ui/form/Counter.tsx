/*
 * Keeps the typed text apart from the caller's `value`, so unfinished or out-of-range input can
 * stay in the field while it is being edited. Typing reports a number only when the typing rule
 * yields one, and blur always settles on a number and reports it. The buttons report without
 * touching the text; the field follows when the caller passes the new value back.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { Button } from '../Button';
import { DS } from '../tokens';
import { clamp, counterTyping, counterValueOnBlur, readCounterNumber } from './formRules';
import { Input } from './Input';

export type CounterProps = {
  label?: string;
  value: string;
  onChangeValue?: (value: string) => void;
  min?: number;
  max?: number;
  step?: number;
  /** One "+n" button per entry. */
  extraButtons?: number[];
  ref?: Ref<TextInputInstance>;
  /** Accepted and ignored: the counter's field keeps the platform's default keyboard action. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Accepted and ignored, like `returnKeyType`. */
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
};

const MINUS = '\u2212';

/** Whole-number field with step buttons; values travel as text. */
export function Counter({
  label,
  value,
  onChangeValue,
  min = 0,
  max = 999,
  step = 1,
  extraButtons = [],
  ref,
}: CounterProps) {
  const [text, setText] = useState(String(value ?? ''));
  // The last `value` prop handled, kept so that a change from the caller can be told from a render
  // caused by typing.
  const [seenValue, setSeenValue] = useState(value);
  // State is set during render, so React renders again at once with the new text. Recording the
  // value first makes the condition false next time; otherwise the render would loop.
  if (seenValue !== value) {
    setSeenValue(value);
    // The caller echoing back what the field already stands for ("007" → "7") leaves the typed text alone.
    if (String(readCounterNumber(text)) !== String(value ?? '') || text === '') setText(String(value ?? ''));
  }
  // Taken from the text rather than `value`, so the buttons count from what the field shows.
  const current = readCounterNumber(text);

  const adjust = (amount: number) => {
    // The clamp cuts a step that would pass a limit: from 3 with a step of 5 and a minimum of 0,
    // minus reports "0".
    onChangeValue?.(String(clamp(current + amount, min, max)));
  };

  // Plus and minus stay enabled until the limit itself is reached, whereas a "+n" button is
  // disabled as soon as its full amount would not fit. The index in the key keeps repeated amounts
  // apart.
  const buttons = (
    <View style={styles.buttons}>
      <Button
        variant="outline"
        title={MINUS}
        accessibilityLabel="Zmniejsz"
        disabled={current <= min}
        onPress={() => adjust(-step)}
        style={styles.button}
      />
      <Button
        variant="outline"
        title="+"
        accessibilityLabel="Zwiększ"
        disabled={current >= max}
        onPress={() => adjust(step)}
        style={styles.button}
      />
      {extraButtons.map((n, index) => (
        <Button
          key={`${n}-${index}`}
          variant="primary"
          title={`+${n}`}
          disabled={current + n > max}
          onPress={() => adjust(n)}
          style={styles.button}
        />
      ))}
    </View>
  );

  return (
    <Input
      ref={ref}
      label={label}
      keyboardType="numeric"
      value={text}
      after={buttons}
      onChangeText={(typed) => {
        const next = counterTyping(typed, min, max);
        setText(next.text);
        // Null means the text is shown but not reported, as with "1500" above a maximum of 999.
        if (next.report !== null) onChangeValue?.(next.report);
      }}
      onBlur={() => {
        // Works from the typed text, so input that was never reported is settled too. The caller
        // is told even when the number has not changed.
        const settled = String(counterValueOnBlur(text, min, max));
        setText(settled);
        onChangeValue?.(settled);
      }}
    />
  );
}
Counter.displayName = 'Counter';

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: DS.space.sm },
  button: { minWidth: 54, minHeight: 54, paddingHorizontal: DS.space.sm, paddingVertical: DS.space.sm },
});
