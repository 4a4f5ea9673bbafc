import { useState } from 'react';

import { formatPhoneDisplay, phoneDigits } from './formRules';
import { Input, type InputProps } from './Input';

export type InputPhoneProps = Omit<InputProps, 'onChange'> & { onChangeText?: (digits: string) => void };

/** Telephone field: shows up to nine digits in groups of three and hands the form the bare digits. */
export function InputPhone({ value, onChangeText, ...options }: InputPhoneProps) {
  const [display, setDisplay] = useState(() => formatPhoneDisplay(value));
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    // The caller's value changed: derive the display from it again.
    setSeenValue(value);
    setDisplay(formatPhoneDisplay(value));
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
