import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { font, scaleFontSize } from '../textScale';
import { DS } from '../tokens';
import { InputLabel } from '../Typography';
import { FieldError } from './FieldError';
import { useScaledStyles } from '../useScaledStyles';

export type InputProps = Omit<TextInputProps, 'onChange' | 'style'> & {
  label?: string;
  /** Called with the edited text (as well as any `onChangeText` among the options). */
  onChange?: (text: string) => void;
  /** An element to the right of the field, in the same row. */
  after?: ReactNode;
  /** A short text drawn over the right end of the field (a unit, for example). */
  suffix?: string;
  style?: StyleProp<TextStyle>;
  required?: boolean;
  /** What is wrong with the value: the field is marked and the message stands under it. */
  error?: string | null;
  ref?: Ref<TextInputInstance>;
};

/** The look of a text field's box; other text fields (the address search) draw theirs the same. */
export function inputBoxStyle(): TextStyle {
  return {
    ...font('md2', 500),
    color: DS.color.text,
    backgroundColor: DS.color.white,
    borderWidth: 1,
    borderColor: DS.color.border,
    borderRadius: DS.radius.md,
    paddingHorizontal: DS.space.md,
    minHeight: 48,
  };
}

export function Input({ label, required, value, onChange, after, suffix, style, error, ref, ...options }: InputProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      column: { width: '100%' },
      row: { flexDirection: 'row', alignItems: 'center', gap: DS.space.sm },
      fieldBox: { flex: 1, justifyContent: 'center' },
      field: { ...inputBoxStyle(), paddingVertical: DS.space.sm, width: '100%' },
      multiline: { height: scaleFontSize(DS.fontSize.xxl) * 4, textAlignVertical: 'top', paddingTop: DS.space.md },
      withSuffix: { paddingRight: DS.space.xxl + DS.space.lg },
      invalid: { borderColor: DS.color.primary, borderWidth: 2 },
      suffix: {
        ...font('md2', 600),
        color: DS.color.textMuted,
        position: 'absolute',
        right: DS.space.md,
        pointerEvents: 'none',
      },
    }),
  );
  const { onChangeText, multiline } = options;

  return (
    <View style={styles.column}>
      <InputLabel label={label} required={required} />
      <View style={styles.row}>
        <View style={styles.fieldBox}>
          <TextInput
            ref={ref}
            autoCapitalize="none"
            autoCorrect={false}
            placeholderTextColor={DS.color.textMuted}
            accessibilityLabel={label}
            aria-invalid={error ? true : undefined}
            {...options}
            value={value}
            onChangeText={(text) => {
              onChange?.(text);
              onChangeText?.(text);
            }}
            style={[
              styles.field,
              multiline && styles.multiline,
              suffix ? styles.withSuffix : null,
              error ? styles.invalid : null,
              style,
            ]}
          />
          {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
        </View>
        {after}
      </View>
      <FieldError message={error} />
    </View>
  );
}
Input.displayName = 'Input';
