/*
 * Masks the shared Input's text; caller props come last, so `secureTextEntry={false}` reveals it.
 */
import { Input, type InputProps } from './Input';

export function InputPassword(props: InputProps) {
  return <Input secureTextEntry autoComplete="password" textContentType="password" {...props} />;
}
InputPassword.displayName = 'InputPassword';
