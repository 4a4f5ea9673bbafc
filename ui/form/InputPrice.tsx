import { formatPriceOnBlur, normalizePriceEdit } from './formRules';
import { Input, type InputProps } from './Input';

export type InputPriceProps = Omit<InputProps, 'onChange'> & { onChangeText?: (text: string) => void };

/** Decimal amount field: a comma becomes a point, one point only; it empties a zero on focus and pads on blur. */
export function InputPrice({ value, onChangeText, onFocus, onBlur, ...options }: InputPriceProps) {
  return (
    <Input
      keyboardType="decimal-pad"
      {...options}
      value={value}
      onChangeText={(text) => {
        onChangeText?.(normalizePriceEdit(text));
      }}
      onFocus={(event) => {
        onFocus?.(event);
        if (value === '0' || value === '0.00') onChangeText?.('');
      }}
      onBlur={(event) => {
        onBlur?.(event);
        if (!onChangeText) return;
        onChangeText(formatPriceOnBlur(value));
      }}
    />
  );
}
InputPrice.displayName = 'InputPrice';
