import { Counter, FieldError, FormGroup, Input, RadioGroup, type InputProps, type RadioOption } from '../ui/form';
import { formatPriceOnBlur, isReadableAmount, normalizePriceEdit } from '../ui/form/formRules';
import { PREPAID_PAYMENT_CODE } from './courierOrderForm';
import type { CourierFieldsProps } from './courierFormFields';

/** The amount as staff read it: a decimal comma ("54,50"); the form keeps it with a point. */
function priceWithComma(value: string): string {
  return value.replace(/\./g, ',');
}

/**
 * `onChange` is left out so that edits can reach the caller through `onChangeText` alone, after
 * normalising.
 */
type PriceFieldProps = Omit<InputProps, 'onChange' | 'value'> & { value: string; onChangeText: (text: string) => void };

/** A decimal amount shown with a comma; it empties a zero on focus and writes two decimals on blur. */
function PriceField({ value, onChangeText, onFocus, onBlur, ...options }: PriceFieldProps) {
  return (
    <Input
      keyboardType="decimal-pad"
      {...options}
      value={priceWithComma(value)}
      onChangeText={(text) => onChangeText(normalizePriceEdit(text))}
      onFocus={(event) => {
        onFocus?.(event);
        if (value === '0' || value === '0.00') onChangeText('');
      }}
      onBlur={(event) => {
        onBlur?.(event);
        // Only an amount is written out with two decimals; anything else stays as typed, for the form to refuse.
        if (isReadableAmount(value)) onChangeText(formatPriceOnBlur(value));
      }}
    />
  );
}

type Props = CourierFieldsProps & { paymentOptions: RadioOption[] };

export function CourierOrderFields({ values, setField, focus, errors, paymentOptions }: Props) {
  return (
    <FormGroup label="Zamówienie">
      <RadioGroup
        label="Kod płatności"
        options={paymentOptions}
        value={values.paymentCode}
        onChangeText={(code) => setField('paymentCode', code)}
      />
      <FieldError message={errors.paymentCode} />
      <Counter
        ref={focus.ref('prepareTime')}
        label="Czas przygotowania (min, opcj.)"
        value={values.prepareTime}
        onChangeValue={(minutes) => setField('prepareTime', minutes)}
        min={0}
        max={999}
        step={1}
        extraButtons={[5]}
      />
      <FieldError message={errors.prepareTime} />
      {values.paymentCode !== PREPAID_PAYMENT_CODE ? (
        <PriceField
          {...focus.link('total', 'comment')}
          label="Suma (PLN)"
          error={errors.total}
          value={values.total}
          onChangeText={(text) => setField('total', text)}
        />
      ) : null}
      <Input
        ref={focus.ref('comment')}
        label="Komentarz (opcj.)"
        error={errors.comment}
        value={values.comment}
        onChange={(text) => setField('comment', text)}
        multiline
        autoCapitalize="sentences"
        returnKeyType="done"
      />
    </FormGroup>
  );
}
