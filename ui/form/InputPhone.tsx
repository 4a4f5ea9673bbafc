import { useState } from 'react';

import { formatPhoneDisplay, phoneDigits } from './formRules';
import { Input, type InputProps } from './Input';

export type InputPhoneProps = Omit<InputProps, 'onChange'> & { onChangeText?: (digits: string) => void };

/**
 * Telephone field: takes a number in any usual form (+48, 0048, spaces, dashes), shows its digits in groups of
 * three and hands the form the bare national digits.
 */
export function InputPhone({ value, onChangeText, ...options }: InputPhoneProps) {
  const [display, setDisplay] = useState(() => formatPhoneDisplay(value));
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    setSeenValue(value);
    // A value the field handed on itself keeps the display as typed ("+48 512"); another one is shown afresh.
    if (phoneDigits(display) !== value) setDisplay(formatPhoneDisplay(value));
  }

  return (
    <Input
      keyboardType="phone-pad"
      placeholder=""
      {...options}
      value={display}
      onChange={undefined}
      onChangeText={(text) => {
        setDisplay(formatPhoneDisplay(text));
        onChangeText?.(phoneDigits(text));
      }}
    />
  );
}
InputPhone.displayName = 'InputPhone';
