import { Counter, FormGroup, Input, InputPrice, RadioGroup, type RadioOption } from '../ui/form';
import { PREPAID_PAYMENT_CODE } from './courierOrderForm';
import type { CourierFieldsProps } from './courierFormFields';

type Props = CourierFieldsProps & { paymentOptions: RadioOption[] };

export function CourierOrderFields({ values, setField, focus, paymentOptions }: Props) {
  return (
    <FormGroup label="Zamówienie">
      <RadioGroup
        label="Kod płatności"
        options={paymentOptions}
        value={values.paymentCode}
        onChangeText={(code) => setField('paymentCode', code)}
      />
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
      {values.paymentCode !== PREPAID_PAYMENT_CODE ? (
        <InputPrice
          {...focus.link('total', 'comment')}
          label="Suma (PLN)"
          value={values.total}
          onChangeText={(text) => setField('total', text)}
        />
      ) : null}
      <Input
        ref={focus.ref('comment')}
        label="Komentarz (opcj.)"
        value={values.comment}
        onChange={(text) => setField('comment', text)}
        multiline
        autoCapitalize="sentences"
        returnKeyType="done"
      />
    </FormGroup>
  );
}
