import { FormGroup, Input, InputEmail, InputPhone } from '../ui/form';
import type { CourierFieldsProps } from './courierFormFields';

export function CourierCustomerFields({ values, setField, focus }: CourierFieldsProps) {
  return (
    <FormGroup label="Dane klienta">
      <Input
        ref={focus.ref('name')}
        label="Imię"
        value={values.name}
        onChange={(text) => setField('name', text)}
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => focus.focus('telephone')}
      />
      <InputPhone
        ref={focus.ref('telephone')}
        label="Telefon"
        value={values.telephone}
        onChangeText={(digits) => setField('telephone', digits)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => focus.focus('email')}
      />
      <InputEmail
        ref={focus.ref('email')}
        label="E-mail (opcjonalnie)"
        value={values.email}
        onChange={(text) => setField('email', text)}
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => focus.focus('city')}
      />
    </FormGroup>
  );
}
