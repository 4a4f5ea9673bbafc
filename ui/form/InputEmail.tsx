/*
 * Sets the shared Input up for e-mail addresses; the caller's props are spread last and override
 * these presets.
 */
import { Input, type InputProps } from './Input';

export function InputEmail(props: InputProps) {
  return (
    <Input
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
InputEmail.displayName = 'InputEmail';
